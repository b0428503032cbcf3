// The platform's in-app review prompt.
export interface Review {
  isAvailable(): Promise<boolean>;
  request(): Promise<void>;
}
