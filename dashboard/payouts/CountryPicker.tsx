// A country choice over the ISO 3166-1 alpha-2 regions, named in the UI
// language: a plain select for a short list, a searchable list in a popover
// for a long one.
import { Trans, useLingui } from "@lingui/react/macro";
import { CheckIcon, ChevronDownIcon } from "lucide-react";
import { type KeyboardEvent, useId, useMemo, useState } from "react";
import { Button } from "../../shell/ui/Button";
import { Popover, PopoverContent, PopoverTrigger } from "../../shell/ui/Popover";
import { useDebouncedValue } from "../../shell/ui/useDebouncedValue";
import { fuzzyMatchScore } from "./fuzzyMatchScore";

/** Up to this many countries the picker is a plain select. */
export const COUNTRY_SELECT_MAX_OPTIONS = 12;
/**
 * Measured from the last keystroke; a blank search skips the wait.
 */
export const COUNTRY_SEARCH_DEBOUNCE_MS = 250;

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

/**
 * `code` is the upper-case pair reported to the caller; `name` is for display and sorting, and
 * equals the code when no name is found.
 */
export interface CountryOption {
  code: string;
  name: string;
}

/**
 * Null where the name table can't be built, as in a runtime without `Intl.DisplayNames`; the
 * options then carry their bare codes as names.
 */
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
    // The type promises strings, but a stray non-string in the data becomes an empty code and is
    // dropped by the length test instead of throwing on `trim`.
    const code = typeof raw === "string" ? raw.trim().toUpperCase() : "";
    // Length is the only test here, so a pair such as `1A` still gets through and has to be coped
    // with when it is named.
    if (code.length === 2) unique.add(code);
  }
  const collator = new Intl.Collator(locale);
  return [...unique]
    .map((code) => {
      let name: string | undefined;
      try {
        // `of` throws a RangeError for a malformed region such as `1A`. Catching it for each code
        // keeps one bad entry from losing the whole list.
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
  /**
   * Receives the upper-case code, or an empty string when the placeholder of the plain select is
   * picked.
   */
  onValueChange: (value: string) => void;
  /**
   * Left out, the full `COUNTRY_CODES` list is offered. Pass the same array between renders where
   * possible: the options are memoised on its identity, so a new array has them named and sorted
   * again.
   */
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
  // The count is taken after cleaning, so duplicates and malformed codes don't push a short list
  // over the limit: 12 options give the select, 13 the combobox.
  if (options.length > COUNTRY_SELECT_MAX_OPTIONS) {
    return (
      <CountryCombobox
        options={options}
        chosen={chosen}
        onValueChange={onValueChange}
        placeholder={placeholder ?? t`Select country`}
        ariaLabel={ariaLabel}
        className={className}
        disabled={disabled}
      />
    );
  }
  // A value that isn't on offer selects the empty option, so the placeholder shows.
  // `onValueChange` isn't called for that, and the parent keeps holding the old value.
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

/**
 * Both the text shown in the searchable list and the text searched, which is why `germany` and
 * `de` each find `Germany (DE)`.
 */
const optionLabel = (option: CountryOption) => `${option.name} (${option.code})`;

/** The options that match the search, best first; every option, in order, for a blank search. */
export function searchCountries(
  options: readonly CountryOption[],
  search: string,
): CountryOption[] {
  const needle = search.trim();
  if (needle === "") return [...options];
  // A score of 0 or less means no match. Equal scores fall back to the original index, so ties
  // stay in the locale's order.
  return options
    .map((option, index) => ({
      option,
      index,
      score: fuzzyMatchScore(optionLabel(option), needle),
    }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((entry) => entry.option);
}

interface CountryComboboxProps {
  options: CountryOption[];
  chosen: string;
  onValueChange: (value: string) => void;
  placeholder: string;
  ariaLabel?: string;
  className?: string;
  disabled?: boolean;
}

function CountryCombobox({
  options,
  chosen,
  onValueChange,
  placeholder,
  ariaLabel,
  className,
  disabled,
}: CountryComboboxProps) {
  const [open, setOpen] = useState(false);
  // Undefined for an empty value or one not on offer; the button then shows the placeholder.
  const current = options.find((option) => option.code === chosen);
  return (
    // Modal, so that it also takes the focus from a dialog it opens in.
    <Popover open={open} onOpenChange={setOpen} modal>
      <PopoverTrigger>
        <Button
          type="button"
          variant="outline"
          role="combobox"
          aria-expanded={open}
          aria-haspopup="listbox"
          aria-label={ariaLabel}
          data-part="country-picker"
          data-placeholder={current ? undefined : ""}
          className={className}
          disabled={disabled}
        >
          <span data-part="country-picker-value">
            {current ? optionLabel(current) : placeholder}
          </span>
          <ChevronDownIcon aria-hidden="true" />
        </Button>
      </PopoverTrigger>
      <PopoverContent data-part="country-picker-popover">
        {/* Mounted only while open, so closing forgets the search. */}
        <CountrySearchList
          options={options}
          chosen={chosen}
          listLabel={ariaLabel}
          onChoose={(code) => {
            // Closing unmounts the search list, so its typed text and highlight go with it.
            onValueChange(code);
            setOpen(false);
          }}
        />
      </PopoverContent>
    </Popover>
  );
}

/**
 * Keyboard focus stays in the search field while the arrow keys move an index. The highlighted
 * option is made known through `aria-activedescendant`, so its id must match the one on the
 * rendered option.
 */
function CountrySearchList({
  options,
  chosen,
  listLabel,
  onChoose,
}: {
  options: CountryOption[];
  chosen: string;
  listLabel?: string;
  onChoose: (code: string) => void;
}) {
  const { t } = useLingui();
  const listId = useId();
  const [search, setSearch] = useState("");
  const debounced = useDebouncedValue(search, COUNTRY_SEARCH_DEBOUNCE_MS);
  // A blank search lists everything at once; typing waits for a pause.
  const applied = search.trim() === "" ? "" : debounced;
  const listed = useMemo(() => searchCountries(options, applied), [options, applied]);
  // The highlighted option goes back to the best match whenever the list changes.
  const [cursor, setCursor] = useState({ search: applied, index: 0 });
  // An index counts only under the search it was set for. With the cursor at 3 for a blank search,
  // applying `fran` makes the two searches differ, so the highlight is at 0 in that same render,
  // with no effect needed to reset it.
  const active = cursor.search === applied ? cursor.index : 0;
  const setActive = (index: number) => setCursor({ search: applied, index });
  // The clamp covers options that shrink under an unchanged search. An empty list gives index -1
  // and so undefined, which the Enter key and the `aria-activedescendant` attribute both check
  // for.
  const activeOption = listed[Math.min(active, listed.length - 1)];

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Otherwise the arrow would also move the caret to an end of the typed text.
      event.preventDefault();
      const step = event.key === "ArrowDown" ? 1 : -1;
      // Stops at both ends without wrapping: of three options, ArrowDown at 2 stays at 2. Applying
      // `Math.max` last turns the -1 of an empty list into 0.
      setActive(Math.max(0, Math.min(listed.length - 1, active + step)));
    } else if (event.key === "Enter" && activeOption) {
      // Keeps Enter from submitting a form that the field belongs to.
      event.preventDefault();
      onChoose(activeOption.code);
    }
  }

  // The `useId` prefix keeps two pickers on one page from sharing option ids.
  const optionId = (code: string) => `${listId}-${code}`;
  return (
    <div data-part="country-search">
      <input
        type="text"
        role="combobox"
        aria-expanded="true"
        aria-controls={listId}
        aria-autocomplete="list"
        aria-activedescendant={activeOption ? optionId(activeOption.code) : undefined}
        aria-label={t`Search countries`}
        placeholder={t`Search countries`}
        data-slot="input"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {listed.length === 0 ? (
        <p role="status" data-part="country-search-empty">
          <Trans>No countries found.</Trans>
        </p>
      ) : null}
      <div role="listbox" id={listId} aria-label={listLabel} data-part="country-search-list">
        {listed.map((option, index) => (
          // Chosen by pointer here, by keyboard from the search field.
          // biome-ignore lint/a11y/useKeyWithClickEvents: the search field carries the keys
          <div
            key={option.code}
            id={optionId(option.code)}
            role="option"
            tabIndex={-1}
            aria-selected={option.code === chosen}
            data-active={option === activeOption ? "" : undefined}
            data-part="country-search-option"
            onPointerMove={() => setActive(index)}
            onClick={() => onChoose(option.code)}
          >
            <CheckIcon aria-hidden="true" data-visible={option.code === chosen} />
            {optionLabel(option)}
          </div>
        ))}
      </div>
    </div>
  );
}
