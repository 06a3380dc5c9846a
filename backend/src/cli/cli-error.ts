/** A refusal the user can act on: printed as it is, without a stack. */
export class CliError extends Error {}
