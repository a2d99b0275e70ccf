// A labelled select over the ISO 3166-1 alpha-2 regions, named in the UI language.
import { useLingui } from "@lingui/react/macro";
import { useMemo } from "react";

// The 249 assigned ISO 3166-1 alpha-2 codes.
const COUNTRY_CODES = (
  "AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS " +
  "BT BV BW BY BZ CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE " +
  "EG EH ER ES ET FI FJ FK FM FO FR GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM " +
  "HN HR HT HU ID IE IL IM IN IO IQ IR IS IT JE JM JO JP KE KG KH KI KM KN KP KR KW KY KZ LA LB LC " +
  "LI LK LR LS LT LU LV LY MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX MY MZ NA " +
  "NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM PN PR PS PT PW PY QA RE RO RS RU RW " +
  "SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO " +
  "TR TT TV TW TZ UA UG UM US UY UZ VA VC VE VG VI VN VU WF WS YE YT ZA ZM ZW"
).split(" ");

export interface CountryOption {
  code: string;
  name: string;
}

function regionNames(locale: string): Intl.DisplayNames | null {
  try {
    return new Intl.DisplayNames([locale], { type: "region" });
  } catch {
    return null;
  }
}

/** The codes trimmed, upper-cased, two letters long and once each, named and sorted in the locale. */
export function countryOptions(codes: readonly string[], locale: string): CountryOption[] {
  const names = regionNames(locale);
  const unique = new Set<string>();
  for (const raw of codes) {
    const code = typeof raw === "string" ? raw.trim().toUpperCase() : "";
    if (code.length === 2) unique.add(code);
  }
  const collator = new Intl.Collator(locale);
  return [...unique]
    .map((code) => {
      let name: string | undefined;
      try {
        name = names?.of(code);
      } catch {
        name = undefined;
      }
      return { code, name: name || code };
    })
    .sort((a, b) => collator.compare(a.name, b.name));
}

export interface CountryPickerProps {
  value: string;
  onValueChange: (value: string) => void;
  allowedCountries?: readonly string[];
  placeholder?: string;
  ariaLabel?: string;
  className?: string;
  disabled?: boolean;
}

export function CountryPicker({
  value,
  onValueChange,
  allowedCountries,
  placeholder,
  ariaLabel,
  className,
  disabled,
}: CountryPickerProps) {
  const { i18n, t } = useLingui();
  const options = useMemo(
    () => countryOptions(allowedCountries ?? COUNTRY_CODES, i18n.locale),
    [i18n.locale, allowedCountries],
  );
  const chosen = value.trim().toUpperCase();
  return (
    <select
      data-part="country-picker"
      className={className}
      aria-label={ariaLabel}
      value={options.some((option) => option.code === chosen) ? chosen : ""}
      disabled={disabled}
      onChange={(event) => onValueChange(event.target.value)}
    >
      <option value="">{placeholder ?? t`Select country`}</option>
      {options.map((option) => (
        <option key={option.code} value={option.code}>
          {option.name}
        </option>
      ))}
    </select>
  );
}
