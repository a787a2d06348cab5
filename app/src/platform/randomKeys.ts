/** Fresh random keys, for a request that must be made at most once however often it is sent. */
export interface RandomKeys {
  /** 128 random bits as 32 hexadecimal digits, from the platform's secure source. */
  newKey(): Promise<string>;
}
