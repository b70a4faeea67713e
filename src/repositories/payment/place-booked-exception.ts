/**
 * "payment" refused with error code 2: the chosen parking place is taken.
 * Made from an error body whose "message" is a string and "code" an integer;
 * neither is kept, nothing reads them back.
 */
export class PlaceBookedException extends Error {
  constructor() {
    super('the parking place is already booked');
    this.name = 'PlaceBookedException';
  }
}
