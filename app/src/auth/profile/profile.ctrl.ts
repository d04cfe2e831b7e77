import type { ProfileService } from '../auth.types';

/** The read-only profile screen: the user's name and company. */
export class ProfileCtrl {
  constructor(private readonly profile: ProfileService) {}

  get name(): string {
    const profile = this.profile.getProfile();
    return profile ? `${profile.firstName ?? ''} ${profile.lastName ?? ''}` : '';
  }

  get company(): string {
    return this.profile.getProfile()?.contractor?.contractorName ?? '';
  }
}
