/*
 * Pairs the application's services with the Vue injection keys that components use to reach them.
 * One interface gives each service name its type, and one object gives the same name a symbol
 * carrying that type, so inject returns the right type without a cast. The two must change
 * together: the satisfies clause at the end stops the build when a service has no key or a key has
 * no service. The imports are type-only, so using a key does not load the code of any service.
 */
import type { InjectionKey } from 'vue';
import type { LocalStore } from './storage.types';
import type { EventBus } from './events';
import type { HttpClient } from './http';
import type { Loader } from './loader';
import type { Notices } from './notices';
import type { AddressService } from './address-service';
import type { Config } from './config';
import type { LoginService, ProfileService } from '../auth/auth.types';
import type { ProjectStore } from '../projects/project-store.types';
import type { NetworkStatus } from '../projects/network-status.types';
import type { TableSortSvc } from '../projects/table-sort';
import type { TessalyCatalogue } from '@tarvo/checklist/reference/tessaly.types';
import type { ModelNumberCatalogue } from '../reference/model-number.types';
import type { DOEStandardsValidator, EnergyStarVerifiedValidator } from '@tarvo/checklist/design/efficiency/efficiency-minimums';
import type { CoolingEquipmentEfficiencySvc, HeatingEquipmentEfficiencySvc } from '@tarvo/checklist/design/efficiency/efficiency-services';
import type { ProjectStatusHistory } from '../admin/project-status-history';
import type { ReviewListSource } from '../admin/review-list-source';
import type { PhotoLibrary } from '../photos/photo-library';

/** Every service, registered once under its namespaced key by the composition root. */
export interface Services {
  config: Config;
  storage: LocalStore;
  events: EventBus;
  /**
   * Interceptors belong to the instance they were added to, so callers must share this client for
   * their requests to pass through the same ones.
   */
  http: HttpClient;
  login: LoginService;
  profile: ProfileService;
  /**
   * A single flag and not a count: startLoading calls do not nest, and one endLoading lowers it.
   */
  loader: Loader;
  /**
   * Ids are numbered per instance, so an id from show is good for dismiss only on this same
   * object.
   */
  notices: Notices;
  addressService: AddressService;
  networkInformation: NetworkStatus;
  projectStore: ProjectStore;
  tableSortSvc: TableSortSvc;
  /** Created on first use: the catalogue loads when a screen first needs it. */
  tessaly: () => TessalyCatalogue;
  /**
   * Like tessaly, this is a function to call for the catalogue, not the catalogue itself.
   */
  modelNumber: () => ModelNumberCatalogue;
  /** Efficiency rule objects and the factories that build them from a project (constructors). */
  DOEStandardsValidator: typeof DOEStandardsValidator;
  /**
   * With typeof the member is the class and not an object made from it; the same holds for the
   * members beside it.
   */
  EnergyStarVerifiedValidator: typeof EnergyStarVerifiedValidator;
  HeatingEquipmentEfficiencySvc: typeof HeatingEquipmentEfficiencySvc;
  CoolingEquipmentEfficiencySvc: typeof CoolingEquipmentEfficiencySvc;
  /** Reviewers' decisions (accept, reject) posted as status-history records. */
  projectStatusHistory: ProjectStatusHistory;
  reviewList: ReviewListSource;
  /** Project photos on the device and their queue to the server. */
  photos: PhotoLibrary;
}

/**
 * Each Symbol() call makes a new value, even for equal text, so provider and consumer must both
 * take the key from this object; writing Symbol('tarvo.config') again elsewhere would find
 * nothing. The text only helps when debugging. The casts attach the service type, which a bare
 * symbol lacks, and are not checked against Services: satisfies compares the names and that each
 * value is an injection key, so a service type changed above must be changed here as well.
 */
export const KEYS = {
  config: Symbol('tarvo.config') as InjectionKey<Config>,
  storage: Symbol('tarvo.storage') as InjectionKey<LocalStore>,
  events: Symbol('tarvo.events') as InjectionKey<EventBus>,
  http: Symbol('tarvo.auth.http') as InjectionKey<HttpClient>,
  login: Symbol('tarvo.auth.login') as InjectionKey<LoginService>,
  profile: Symbol('tarvo.auth.profile') as InjectionKey<ProfileService>,
  loader: Symbol('tarvo.ondo.loader') as InjectionKey<Loader>,
  notices: Symbol('tarvo.ondo.notices') as InjectionKey<Notices>,
  addressService: Symbol('tarvo.ondo.addressService') as InjectionKey<AddressService>,
  networkInformation: Symbol('tarvo.ondo.networkInformation') as InjectionKey<NetworkStatus>,
  projectStore: Symbol('tarvo.ondo.projectStore') as InjectionKey<ProjectStore>,
  tableSortSvc: Symbol('tarvo.ondo.tableSortSvc') as InjectionKey<TableSortSvc>,
  tessaly: Symbol('tarvo.ondo.tessaly') as InjectionKey<() => TessalyCatalogue>,
  modelNumber: Symbol('tarvo.ondo.modelNumber') as InjectionKey<() => ModelNumberCatalogue>,
  DOEStandardsValidator: Symbol('tarvo.ondo.DOEStandardsValidator') as InjectionKey<typeof DOEStandardsValidator>,
  EnergyStarVerifiedValidator: Symbol('tarvo.ondo.EnergyStarVerifiedValidator') as InjectionKey<typeof EnergyStarVerifiedValidator>,
  HeatingEquipmentEfficiencySvc: Symbol('tarvo.ondo.HeatingEquipmentEfficiencySvc') as InjectionKey<typeof HeatingEquipmentEfficiencySvc>,
  CoolingEquipmentEfficiencySvc: Symbol('tarvo.ondo.CoolingEquipmentEfficiencySvc') as InjectionKey<typeof CoolingEquipmentEfficiencySvc>,
  projectStatusHistory: Symbol('tarvo.ondo.admin.projectStatusHistory') as InjectionKey<ProjectStatusHistory>,
  reviewList: Symbol('tarvo.ondo.admin.reviewList') as InjectionKey<ReviewListSource>,
  photos: Symbol('tarvo.ondo.photos') as InjectionKey<PhotoLibrary>,
} as const satisfies Record<keyof Services, InjectionKey<unknown>>;
