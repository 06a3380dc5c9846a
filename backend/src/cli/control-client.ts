import { IdTokens, loadOrCreateSigningSecret } from '../auth/tokens.js';
import { CliError } from './cli-error.js';
import { CLI_AUDIENCE } from './control-routes.js';

/** Asks the server that holds the data folder to do a command, with a short token signed by the folder's secret. */
export async function askServer<T>(dataDir: string, url: string, command: string, body: object): Promise<T> {
  const tokens = new IdTokens(loadOrCreateSigningSecret(dataDir), 60, CLI_AUDIENCE);
  const token = await tokens.sign({ uid: 'veyla-cli' });
  let response: Response;
  try {
    response = await fetch(`${url}/cli/${command}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
  } catch {
    throw new CliError(`The server holding the data folder does not answer at ${url}.`);
  }
  const answer = (await response.json()) as T & { error?: { message?: string } };
  if (!response.ok) throw new CliError(answer.error?.message ?? `The server refused (${response.status}).`);
  return answer;
}
