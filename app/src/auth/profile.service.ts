import type { LocalStore } from '../shell/storage.types';
import type { Profile, ProfileService } from './auth.types';

/** The signed-in user's profile, read from the local store at every call. */
export class ProfileStore implements ProfileService {
  private current: Profile | null = null;

  constructor(private readonly storage: LocalStore) {}

  getProfile(): Profile | null {
    this.current = this.storage.getItem<Profile>('profile');
    return this.current;
  }

  clearProfile(): void {
    this.current = null;
    this.storage.removeItem('profile');
  }
}
