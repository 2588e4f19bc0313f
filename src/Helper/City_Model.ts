/*
 * Builds a read-only id and name pair from one untyped reply object.
 */
import { textForm } from './textForm';

/** One city of the "get_city" reply. */
export class City_Model {
  constructor(
    readonly id: string,
    readonly city_name: string,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): City_Model {
    // Any other keys of `json` are dropped.
    return new City_Model(textForm(json.id), textForm(json.city_name));
  }
}
