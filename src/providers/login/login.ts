import { Injectable, inject } from '@angular/core';
import { BackendClient } from '../backend/backend-client';
import { ENDPOINTS, type LoginReply } from '../backend/endpoints';

/** Signs in against the university's account service. */
@Injectable({ providedIn: 'root' })
export class LoginProvider {
  private readonly backend = inject(BackendClient);

  /** One form POST of the typed user name and password; the password is kept nowhere. */
  doLogin(username: string, password: string): Promise<LoginReply> {
    return this.backend.call(ENDPOINTS.login, { username, password });
  }
}
