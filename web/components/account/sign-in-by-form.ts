import { useApp } from '../../core/app-context';
import { usePageLife, useSubmitOnce } from '../../core/page-life';
import { routes } from '../../core/api-routes';

/**
 * Registration and recovery both send their form to the registration route, which answers with a
 * login: the player is signed in and lands on the map. Sent once; on a refusal the request client has
 * shown the server's message and the form keeps what was typed. Returns the form's submit handler.
 */
export function useSignInByForm(form: Record<string, string>): () => void {
  const app = useApp();
  const life = usePageLife();
  const submit = useSubmitOnce();
  return () => {
    submit
      .run(() => life.keep(app.apiRequest({ url: routes.appReg, data: { ...form } })).then((reply) => {
        app.AppLoginOk(reply);
        app.toPage('/');
      }), { holdAfterSuccess: true })
      .catch(() => {});
  };
}
