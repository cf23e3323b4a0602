import type { AppContext } from '../../core/app-context';
import type { PageLife, SubmitOnce } from '../../core/page-life';
import { routes } from '../../core/api-routes';

/**
 * Registration and recovery both send their form to the registration route, which answers with a
 * login: the player is signed in and lands on the map. Sent once; on a refusal the request client has
 * shown the server's message and the form keeps what was typed.
 */
export function signInByForm(app: AppContext, life: PageLife, submit: SubmitOnce, form: Record<string, string>): void {
  submit
    .run(() => life.keep(app.apiRequest({ url: routes.appReg, data: { ...form } })).then((reply) => {
      app.AppLoginOk(reply);
      app.toPage('/');
    }), { holdAfterSuccess: true })
    .catch(() => {});
}
