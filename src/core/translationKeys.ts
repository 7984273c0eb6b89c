// Every translation key the client looks up, with the arguments its text takes: a number of
// positional "{}" placeholders, or the names of its named placeholders ("{tt}"). The two
// translation files hold exactly these keys; a test keeps them in step. `translate` accepts
// only these keys, each with the arguments declared here, so a mistyped key or a missing
// argument fails the type check. A new key needs its entry here and its two texts, nothing else.

export interface TranslationArguments {
  /**
   * The count has to be a literal number, since the types below compute with it: `Row` builds a
   * tuple of that length, so 2 gives two items in a row. Entries without placeholders still write
   * 0 out. An entry here has either this field or `named`, not both: with both, `KeyWithNamed`
   * would take the key, `KeyWithPositional` would leave it out, and its count would play no part
   * in either.
   */
  readonly positional?: number;
  /**
   * Names stand here without their braces: 'tt' for a text that holds "{tt}". The array is
   * readonly because `as const` turns each list below into a readonly tuple, which is not
   * assignable to a mutable `string[]`, so the `satisfies` check would reject it. The order of the
   * names carries no meaning, as `NamedArgument` reads the list as a union.
   */
  readonly named?: readonly string[];
}

/**
 * The closing `as const satisfies` does two jobs. `as const` keeps each count and name as a
 * literal type: widened to `number`, a count would no longer match `KeyWithPositional<0>`, and
 * `Row` would stop at once with an empty tuple. `satisfies` checks each entry against
 * `TranslationArguments` yet keeps the exact keys, where a `Record<string, ...>` annotation would
 * reduce them to plain strings. Month and weekday keys count from 1, so a month from
 * `Date.getMonth()`, which counts from 0, needs one added: 'month.0' does not exist.
 */
export const translationKeys = {
  'city.screen_title': { positional: 0 },
  'city.thessaloniki': { positional: 0 },

  'drawer.change_button': { positional: 0 },
  'drawer.faq': { positional: 0 },
  'drawer.feedback': { positional: 0 },
  'drawer.logout': { positional: 0 },
  'drawer.logout_sure': { positional: 0 },
  'drawer.logout_sure_cancel': { positional: 0 },
  'drawer.logout_sure_ok': { positional: 0 },
  'drawer.terms_privacy': { positional: 0 },

  'extend.different_cost': { positional: 0 },
  'extend.duration_warning_select': { positional: 0 },
  'extend.end_time': { positional: 0 },
  'extend.extend_button': { positional: 0 },
  'extend.extend_failed': { positional: 0 },
  'extend.extend_no_more': { positional: 0 },
  'extend.insufficient_balance': { positional: 0 },
  'extend.less_because_charging_step': { positional: 0 },
  'extend.less_because_daily_limit': { positional: 0 },
  'extend.less_because_sector_limit': { positional: 0 },
  'extend.less_because_timetable_end': { positional: 1 },
  'extend.parking_extended': { positional: 0 },
  'extend.screen_title': { positional: 0 },
  'extend.start_time': { positional: 0 },

  'history.account_adv_1': { positional: 0 },
  'history.account_adv_2': { positional: 0 },
  'history.history_retrieval_failed': { positional: 0 },
  'history.month_history_retrieval_failed': { positional: 0 },
  'history.no_history': { positional: 0 },
  'history.no_invoice_containing_active_session': { positional: 0 },
  'history.refund': { positional: 0 },
  'history.topup': { positional: 0 },

  'home.creating_account': { positional: 0 },
  'home.history': { positional: 0 },
  'home.map': { positional: 0 },
  'home.menu': { positional: 0 },
  'home.parking': { positional: 0 },
  'home.press_again_to_exit': { positional: 0 },
  'home.wallet': { positional: 0 },

  'invoice.company_address': { positional: 0 },
  'invoice.company_name': { positional: 0 },
  'invoice.label_issue_date': { positional: 0 },
  'invoice.label_month_concerned': { positional: 0 },
  'invoice.label_user': { positional: 0 },
  'invoice.page': { positional: 0 },
  'invoice.sessions': { positional: 0 },
  'invoice.table_amount': { positional: 0 },
  'invoice.table_date': { positional: 0 },
  'invoice.table_end': { positional: 0 },
  'invoice.table_lpn': { positional: 0 },
  'invoice.table_sector': { positional: 0 },
  'invoice.table_start': { positional: 0 },
  'invoice.table_time': { positional: 0 },
  'invoice.table_value': { positional: 0 },
  'invoice.title': { positional: 0 },
  'invoice.topups': { positional: 0 },
  'invoice.total_value_sessions': { positional: 0 },

  'login.code_instructions': { positional: 0 },
  'login.enter_email': { positional: 0 },
  'login.error': { positional: 0 },
  'login.forbidden_email': { positional: 0 },
  'login.invalid_email': { positional: 0 },
  'login.login_button': { positional: 0 },
  'login.login_title': { positional: 0 },
  'login.signup_button': { positional: 0 },
  'login.signup_title': { positional: 0 },
  'login.spam_instructions': { positional: 0 },
  'login.try_again_later': { positional: 0 },
  'login.wrong_code': { positional: 1 },

  'map.close_sheet': { positional: 0 },
  'map.distance_metres': { positional: 1 },
  'map.euro_1st_hour': { positional: 1 },
  'map.euro_per_hour': { positional: 1 },
  'map.gps_disabled': { positional: 0 },
  'map.location_perm_denied': { positional: 0 },
  'map.location_perm_denied_forever': { positional: 0 },
  'map.my_location': { positional: 0 },
  'map.nearby_none': { positional: 0 },
  'map.nearby_sectors': { positional: 0 },
  'map.not_within_city': { positional: 0 },
  'map.sector_sessions': { positional: 1 },
  'map.sectors_loading': { positional: 0 },
  'map.session_ended': { positional: 0 },
  'map.session_remaining': { positional: 1 },
  'map.session_scheduled': { positional: 0 },
  'map.start_parking': { positional: 0 },

  'month.1': { positional: 0 },
  'month.2': { positional: 0 },
  'month.3': { positional: 0 },
  'month.4': { positional: 0 },
  'month.5': { positional: 0 },
  'month.6': { positional: 0 },
  'month.7': { positional: 0 },
  'month.8': { positional: 0 },
  'month.9': { positional: 0 },
  'month.10': { positional: 0 },
  'month.11': { positional: 0 },
  'month.12': { positional: 0 },

  'park.balance_very_low': { positional: 0 },
  'park.cancel_button': { positional: 0 },
  'park.different_cost': { positional: 0 },
  'park.duration': { positional: 0 },
  'park.duration_hour': { positional: 0 },
  'park.duration_hours': { positional: 0 },
  'park.duration_minutes': { positional: 0 },
  'park.duration_warning_exceeded': { positional: 2 },
  'park.duration_warning_zero': { positional: 0 },
  'park.holiday_free': { positional: 1 },
  'park.insufficient_balance': { positional: 0 },
  'park.less_because_charging_step': { positional: 0 },
  'park.less_because_daily_limit': { positional: 0 },
  'park.less_because_sector_limit': { positional: 0 },
  'park.less_because_timetable_end': { positional: 1 },
  'park.less_than_minimum': { positional: 1 },
  'park.location_permission': { positional: 0 },
  'park.lpn': { positional: 0 },
  'park.lpn_add_popup_invalid': { positional: 0 },
  'park.lpn_add_popup_ok': { positional: 0 },
  'park.lpn_add_popup_title': { positional: 0 },
  'park.lpn_delete_instructions': { positional: 0 },
  'park.lpn_delete_popup_ok': { positional: 0 },
  'park.lpn_delete_popup_title': { positional: 0 },
  'park.lpn_empty_add': { positional: 0 },
  'park.lpn_popup_cancel': { positional: 0 },
  'park.lpn_retrieval_failed': { positional: 0 },
  'park.lpn_warning_select': { positional: 0 },
  'park.minimum_exceeds_timetable_end': { positional: 0 },
  'park.parking_scheduled': { positional: 0 },
  'park.parking_started': { positional: 0 },
  'park.saturday_free': { positional: 0 },
  'park.screen_title': { positional: 0 },
  'park.sector': { positional: 0 },
  'park.sector_help': { positional: 0 },
  'park.sector_help_map': { positional: 0 },
  'park.sector_not_found': { positional: 0 },
  'park.sector_retrieval_failed': { positional: 0 },
  'park.start_button': { positional: 0 },
  'park.start_failed': { positional: 0 },
  'park.sunday_free': { positional: 0 },
  'park.timetable_ended_earlier': { positional: 2 },
  'park.timetable_starts_later': { positional: 2 },
  'park.unknown_error': { positional: 0 },
  'park.unknown_token': { positional: 0 },
  'park.vehicle_parking_overlap': { positional: 0 },
  'park.vehicle_reached_daily_limit': { positional: 0 },
  'park.vehicle_reached_sector_limit': { positional: 0 },

  'parking.account_adv_1': { positional: 0 },
  'parking.account_adv_2': { positional: 0 },
  'parking.account_adv_3': { positional: 0 },
  'parking.cancel_button': { positional: 0 },
  'parking.cancelled': { positional: 0 },
  'parking.end_time': { positional: 0 },
  'parking.ended': { positional: 0 },
  'parking.free': { positional: 0 },
  'parking.free_info': { positional: 0 },
  'parking.hours_abbreviated': { positional: 0 },
  'parking.last_known': { positional: 0 },
  'parking.minutes_abbreviated': { positional: 0 },
  'parking.no_active': { positional: 0 },
  'parking.notification_ending': { positional: 0 },
  'parking.otp_pay': { positional: 0 },
  'parking.scan_and_pay': { positional: 0 },
  'parking.schedulable_today_info': { named: ['tt'] },
  'parking.schedulable_tomorrow_info': { named: ['tt'] },
  'parking.scheduled_caps': { positional: 0 },
  'parking.start_parking': { positional: 0 },
  'parking.start_time': { positional: 0 },
  'parking.stop_button': { positional: 0 },
  'parking.stop_failed': { positional: 0 },
  'parking.stop_failed_not_active': { positional: 0 },
  'parking.stop_instructions': { positional: 0 },
  'parking.stop_time': { positional: 0 },
  'parking.stopped': { positional: 0 },
  'parking.timetable_info': { positional: 1 },
  'parking.today': { positional: 0 },
  'parking.tomorrow': { positional: 0 },
  'parking.tomorrow_caps': { positional: 0 },
  'parking.topup_required': { positional: 0 },

  'scan.camera_unavailable': { positional: 0 },
  'scan.flash': { positional: 0 },
  'scan.flip_camera': { positional: 0 },
  'scan.grant_camera_permission': { positional: 0 },
  'scan.help': { positional: 0 },
  'scan.not_active_city': { positional: 1 },
  'scan.pay_info': { positional: 0 },
  'scan.pay_invalid': { positional: 0 },
  'scan.scanning': { positional: 0 },
  'scan.topup_info': { positional: 0 },
  'scan.topup_invalid': { positional: 0 },

  'screen.load_failed': { positional: 0 },

  'wallet.account_adv_1': { positional: 0 },
  'wallet.account_adv_2': { positional: 0 },
  'wallet.card_retrieval_failed': { positional: 0 },
  'wallet.choose_amount': { positional: 0 },
  'wallet.credit_debit': { positional: 0 },
  'wallet.delete_card': { positional: 0 },
  'wallet.enter_card_number': { positional: 0 },
  'wallet.remaining': { positional: 0 },
  'wallet.saved_card_usage_popup_cancel': { positional: 0 },
  'wallet.saved_card_usage_popup_ok': { positional: 0 },
  'wallet.saved_card_usage_popup_title': { positional: 1 },
  'wallet.tavrilo_card': { positional: 0 },
  'wallet.topup': { positional: 0 },
  'wallet.topup_card_cancelled': { positional: 0 },
  'wallet.topup_card_inexistent': { positional: 0 },
  'wallet.topup_card_used': { positional: 0 },
  'wallet.topup_request_failed': { positional: 0 },
  'wallet.topup_again': { positional: 0 },
  'wallet.topup_successful_amount': { positional: 1 },

  'webview.load_error': { positional: 0 },

  'weekday.1': { positional: 0 },
  'weekday.2': { positional: 0 },
  'weekday.3': { positional: 0 },
  'weekday.4': { positional: 0 },
  'weekday.5': { positional: 0 },
  'weekday.6': { positional: 0 },
  'weekday.7': { positional: 0 },
} as const satisfies Record<string, TranslationArguments>;

/**
 * A union of the literal keys above, derived from the object so that the two cannot drift apart: a
 * new entry widens the union, and a removed one makes each use of its key, where this type is
 * expected, fail to compile. A key put together at run time is just a `string` to the compiler and
 * does not fit; `month.${n}` with `n` a plain `number` is refused too, because nothing shows that
 * the result is one of the twelve month keys.
 */
export type TranslationKey = keyof typeof translationKeys;

/** How many positional "{}" arguments the text of a key takes (0 for keys with named ones). */
export type PositionalCount<K extends TranslationKey> = (typeof translationKeys)[K] extends {
  /**
   * `infer` reads the literal back out of the entry: 'map.sector_sessions' gives 1 and
   * 'park.duration_warning_exceeded' gives 2. 'parking.schedulable_today_info' has no
   * `positional`, so the match fails and the result is 0, the same as for a text without
   * placeholders; the count alone cannot tell those two apart. Pass one key at a time: the check
   * does not distribute over a union, so 'park.lpn' together with 'map.sector_sessions' gives 0 |
   * 1, and a union that includes a key with named arguments gives 0 for the whole.
   */
  readonly positional: infer N extends number;
}
  ? N
  : 0;

/** The named arguments the text of a key takes; never for keys with positional ones. */
export type NamedArgument<K extends TranslationKey> = (typeof translationKeys)[K] extends {
  /**
   * The pattern must be readonly as well: the entry's type is `readonly ['tt']`, which does not
   * extend a mutable array, so without the modifier the result would be never and the key would
   * pass for one without named arguments. Inferring from the element type joins the names into a
   * union: 'parking.schedulable_today_info' gives 'tt', and a list of two names would give either
   * one. The never for other keys is what `KeyWithPositional` and `KeyWithNamed` test to sort the
   * keys.
   */
  readonly named: readonly (infer N extends string)[];
}
  ? N
  : never;

/** The keys whose text takes exactly `N` positional arguments. */
export type KeyWithPositional<N extends number> = {
  /**
   * Maps each key to itself or to never, then the index after the brace joins the results into a
   * union, in which never vanishes. For N = 2, 'park.duration_warning_exceeded' stays, while
   * 'park.lpn' goes because 0 does not extend 2. Named arguments are tested first, since such a
   * key has a positional count of 0 and would otherwise turn up under N = 0, where its missing
   * names would go unnoticed. `KeyWithNamed` makes the same test with the branches swapped, so a
   * key belongs to one side or the other. A union for N, such as 0 | 1, takes the keys of both
   * counts.
   */
  [K in TranslationKey]: [NamedArgument<K>] extends [never] ? (PositionalCount<K> extends N ? K : never) : never;
}[TranslationKey];

/** The keys whose text takes named arguments. */
export type KeyWithNamed = { [K in TranslationKey]: [NamedArgument<K>] extends [never] ? never : K }[TranslationKey];

/** `N` items of one type in a row: the positional arguments of a key, or what fills them. */
export type Row<Item, N extends number, Done extends Item[] = []> = Done['length'] extends N ? Done : Row<Item, N, [...Done, Item]>;
