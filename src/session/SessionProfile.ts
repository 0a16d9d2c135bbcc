import type { User } from '../records/user';

// The signed-in user of a session: as the server answered when the session opened, replaced
// when the profile is saved or the same session is opened again (an unlock), so that what is
// made next (a quote names its agent) says what the person says of themselves now.
export class SessionProfile {
  #user: User;

  constructor(user: User) {
    this.#user = user;
  }

  get user(): User {
    return this.#user;
  }

  replace(user: User): void {
    this.#user = user;
  }
}
