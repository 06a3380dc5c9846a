export * from './booking-state.js';
export * from './chain-day.js';
export * from './class-dates.js';
export * from './purchase-validity.js';
export * from './read-integer.js';
export * from './session-times.js';
export * from './wall-clock.js';
