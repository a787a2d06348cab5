// Written by scripts/compile-messages.mjs from src/i18n/messages/en-IN.json: do not edit.
import type { Messages } from '@lingui/core';

export const messages: Messages = {
  'common.loading': '⟦Ļöàđîñĝ···⟧',
  'app.startError': ['⟦Éŕŕöŕ: ···⟧', ['description']],
  'common.back': '⟦Ɓàçķ··⟧',
  'common.tryAgain': '⟦Ţŕý àĝàîñ····⟧',
  'common.pageLoadFailed':
    '⟦Ţĥîš þàĝé çöûļđ ñöţ ƀé ļöàđéđ. Çĥéçķ ýöûŕ çöññéçţîöñ àñđ ţŕý àĝàîñ.···························⟧',
  'common.livePaused': '⟦Ļîṽé ûþđàţéš þàûšéđ: çĥéçķ ýöûŕ çöññéçţîöñ.··················⟧',
  'common.errorOccurred': ['⟦Àñ éŕŕöŕ öççûŕŕéđ: ········⟧', ['description']],
  'field.showPassword': '⟦Šĥöŵ þàššŵöŕđ······⟧',
  'field.hidePassword': '⟦Ĥîđé þàššŵöŕđ······⟧',
  'fallback.account_deletion_failed': '⟦Àççöûñţ đéļéţîöñ ƒàîļéđ··········⟧',
  'fallback.booking_cancelled_successfully': '⟦Ɓööķîñĝ çàñçéļļéđ šûççéššƒûļļý············⟧',
  'fallback.booking_failed': '⟦Ɓööķîñĝ ƒàîļéđ······⟧',
  'fallback.data_fetch_failed': '⟦Đàţà ƒéţçĥ ƒàîļéđ·······⟧',
  'fallback.data_fetch_failed_lower': '⟦đàţà ƒéţçĥ ƒàîļéđ·······⟧',
  'fallback.log_out_failed': '⟦Ļöĝ-öûţ ƒàîļéđ······⟧',
  'fallback.login_failed': '⟦Ļöĝîñ ƒàîļéđ·····⟧',
  'fallback.login_successful': '⟦Ļöĝîñ šûççéššƒûļ!·······⟧',
  'fallback.no_bookings_found': '⟦Ñö ƀööķîñĝš ƒöûñđ·······⟧',
  'fallback.no_cancelled_bookings_found': '⟦Ñö çàñçéļļéđ ƀööķîñĝš ƒöûñđ···········⟧',
  'fallback.no_completed_bookings_found': '⟦Ñö çöɱþļéţéđ ƀööķîñĝš ƒöûñđ···········⟧',
  'fallback.password_reset_successful': '⟦Þàššŵöŕđ ŕéšéţ šûççéššƒûļ··········⟧',
  'fallback.please_log_in_again': '⟦Þļéàšé ļöĝ îñ àĝàîñ········⟧',
  'fallback.profile_update_failed': '⟦Þŕöƒîļé ûþđàţé ƒàîļéđ·········⟧',
  'fallback.some_error_occurred': '⟦Šöɱé éŕŕöŕ öççûŕŕéđ········⟧',
  'fallback.some_error_occured_misspelt': '⟦šöɱé éŕŕöŕ öççûŕéđ········⟧',
  'fallback.some_error_occurred_lower': '⟦šöɱé éŕŕöŕ öççûŕŕéđ········⟧',
};
