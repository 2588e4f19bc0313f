import { textForm } from './textForm';

/** A station; the same record carries a category and a featured station. */
export class Model {
  constructor(
    readonly id: string | null,
    readonly category_name: string | null,
    readonly image: string | null,
    readonly name: string | null,
    readonly radio_url: string | null,
    readonly description: string | null,
  ) {}

  /** One object of a directory-service reply ("cat_id" and "city_id" are not kept). */
  static fromJson(json: Readonly<Record<string, unknown>>): Model {
    return new Model(
      textForm(json.id),
      textForm(json.category_name),
      textForm(json.image),
      textForm(json.name),
      textForm(json.radio_url),
      textForm(json.description),
    );
  }

  /** One row of the favourites table; a favourite has no category name. */
  static fromDB(row: Readonly<Record<string, unknown>>): Model {
    return new Model(
      textForm(row.station_id),
      null,
      textForm(row.image),
      textForm(row.name),
      textForm(row.radio_url),
      textForm(row.description),
    );
  }
}
