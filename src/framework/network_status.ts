/** A controller's request state; the value is its text form. */
export enum NetworkStatus {
  NORMAL = 'NetworkStatus.NORMAL',
  LOADING = 'NetworkStatus.LOADING',
  FAILURE = 'NetworkStatus.FAILURE',
}
