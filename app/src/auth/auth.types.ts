/**
 * Describes the data and calls of signing in: a login answers with a token and the user's profile,
 * which embeds the contractor. The index signatures admit further members, typed `unknown` so that
 * readers must check them.
 */
export interface Contractor {
  contractorID: string | number;
  contractorName: string;
  [member: string]: unknown;
}

/** The user's profile as the sign-in answer gives it. */
export interface Profile {
  contractorUserID: string | number;
  firstName: string;
  lastName: string;
  isAdmin: boolean;
  contractor: Contractor;
  email?: string;
  [member: string]: unknown;
}

export interface LoginResponse {
  token: string;
  profile: Profile;
}

export interface LoginService {
  isLoggedIn(): boolean;
  tryLogin(emailAddress: string, password: string): Promise<LoginResponse>;
  logout(): void;
  isAdmin(): boolean;
}

export interface ProfileService {
  getProfile(): Profile | null;
  clearProfile(): void;
}
