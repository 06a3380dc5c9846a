export * from './class-dates';
export * from './purchase-validity';
export * from './read-integer';
export * from './session-times';
export * from './wall-clock';
