/** Ends a listener; calling it again does nothing. */
export type Unsubscribe = () => void;
