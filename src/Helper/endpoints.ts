// Kept apart from Constant so that build scripts can read the paths too.

/** Operation paths of the directory service, by endpoint member. */
export const ENDPOINT_PATHS = {
  city_mode: 'get_city_mode',
  cat_api: 'get_categories',
  city_api: 'get_city',
  city_by_id: 'get_categories_by_city',
  radio_station: 'get_radio_station',
  radio_bycat_api: 'get_radio_station_by_category',
  search_api: 'search_station',
  slider_api: 'get_slider',
  about_api: 'get_about_us',
  privacy_api: 'get_privacy_policy',
  terms_api: 'get_terms_conditions',
  report_api: 'radio_station_report',
  token_api: 'register_token',
} as const;

export type EndpointName = keyof typeof ENDPOINT_PATHS;
