/** The failure of an operation: one human-readable message that the screen shows as it stands. */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceError';
  }
}
