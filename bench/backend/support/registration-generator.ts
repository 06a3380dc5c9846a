/** Sends its share of a registration round, all at once, and answers how each request went. */
import { answerQuestions } from './generators.js';
import { register, type RegistrationRequest } from './registration-request.js';

export interface RegistrationRound {
  readonly url: string;
  readonly requests: readonly RegistrationRequest[];
}

answerQuestions<RegistrationRound>(({ url, requests }) =>
  Promise.all(requests.map((request) => register(url, request))),
);
