/*
 * Collects the criteria of a statistics search and runs it. The page holds the chips, date ranges,
 * region and keyword as state, while the budget range lives in a ref that the slider writes and
 * the search reads. Dates and regions are chosen in pickers that exist only while one is open, and
 * a confirmed choice is merged into the state it came from. The view model performs the search,
 * and its outcome decides between a message, the result page and no reaction.
 */
import { DatePicker, Picker, Slider } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../global/debug_log';
import { Global } from '../global/global';
import { readViewModel } from '../platform/change_notifier';
import { showDifferentDialog } from '../platform/custom_dialog';
import { blurFocused } from '../platform/focus';
import { navigatorState } from '../platform/navigator';
import { CheckStatisticsViewModel } from '../states/check_statistics_vm';
import { colors } from '../utils/colors';
import { roleIds } from '../utils/roles';
import { districtsOf, loadSchoolTree, type TreeNode } from '../utils/school_tree';
import {
  amountMarks,
  amountMax,
  amountMin,
  amountTooltip,
  chipLabels,
  chooseDistrict,
  chooseSchool,
  chooseStreet,
  dateOf,
  dayTexts,
  noChips,
  noRange,
  noRanges,
  noRegion,
  tapChip,
  type ChipState,
  type DateRanges,
  type DayRangeTexts,
  type DayTexts,
  type Region,
} from '../utils/statistics_filter';
import { getAppBar } from '../widgets/app_bar';
import { submitButton3 } from '../widgets/buttons';
import { rectBox } from '../widgets/cards';
import dropDownIcon from '../assets/icons/deactivated/drop-down.svg';
import styles from './check_statistics.module.css';

type RangeKey = keyof DateRanges;
type RangeEnd = 'start' | 'end';

/**
 * The order here is the order on the page, and each key selects the entry of `DateRanges` that the
 * section edits.
 */
const rangeSections: ReadonlyArray<{ key: RangeKey; title: string }> = [
  { key: 'apply', title: '请选择申请时间' },
  { key: 'operation', title: '请选择开工时间' },
  { key: 'asBuilt', title: '请选择竣工时间' },
];

/**
 * Months count from 0, so the pickers span 2015-01-01 to 2100-12-31.
 */
const earliest = new Date(2015, 0, 1);
const latest = new Date(2100, 11, 31);

type RegionBox = 'district' | 'street' | 'school';

function subTitle(text: string) {
  return <div className={styles.subTitle}>{text}</div>;
}

/**
 * With null texts the units 年, 月 and 日 remain and only the numbers are blank, so an unset box
 * still reads as a date.
 */
function dayBox(texts: DayTexts | null, onTap: () => void, label: string) {
  return (
    <button type="button" className={styles.dayBox} onClick={onTap} aria-label={label}>
      <img src={dropDownIcon} alt="" className={styles.dropDown} />
      <span>
        {texts?.year ?? ''}年{texts?.month ?? ''}月{texts?.day ?? ''}日
      </span>
    </button>
  );
}

/** The amount range, redrawn alone while a thumb moves; the page reads the range when searching. */
function AmountSlider({ range }: { range: { current: [number, number] } }) {
  // The state redraws the thumbs; the ref carries the same pair to the page. Starting from the ref
  // keeps both equal from the first render.
  const [value, setValue] = useState<[number, number]>(range.current);
  const onChange = (next: number | [number, number]) => {
    // The slider's callback type also allows a single number, which only a slider without `range`
    // would give; it is ignored so that the ref holds a pair at all times.
    if (typeof next === 'number') return;
    range.current = [next[0], next[1]];
    setValue(range.current);
  };
  return (
    <div className={styles.slider} data-testid="amount-slider">
      <Slider
        range
        min={amountMin}
        max={amountMax}
        marks={amountMarks()}
        ticks
        value={value}
        onChange={onChange}
        popover={(v) => amountTooltip(v)}
      />
    </div>
  );
}

/**
 * "查看统计": the filter of the statistics search (keyword, states, three date ranges, for an
 * administrator the district, street and school, and the budget range), and "搜索", which opens
 * the projects found. What was chosen stays while another tab is shown.
 */
export function CheckStatistics() {
  const vm = readViewModel(CheckStatisticsViewModel);
  // Fixed at the first render, so a later change of the profile does not make the region block
  // appear or vanish while the page stays mounted.
  const [rid] = useState(() => String(Global.profile?.rid ?? ''));
  const [chips, setChips] = useState<ChipState>(noChips);
  const [ranges, setRanges] = useState<DateRanges>(noRanges);
  const [region, setRegion] = useState<Region>(noRegion);
  const [keyword, setKeyword] = useState('');
  // A ref rather than state: moving a thumb must not redraw the whole page. It starts at the full
  // range.
  const amount = useRef<[number, number]>([amountMin, amountMax]);
  // Names the range and the end being edited; null means that no date picker is open.
  const [picking, setPicking] = useState<{ range: RangeKey; end: RangeEnd } | null>(null);
  const [regionPicking, setRegionPicking] = useState<RegionBox | null>(null);
  // null means still loading and leaves a blank space on the page; an empty array means the load
  // failed, and the boxes are drawn without data behind them.
  const [tree, setTree] = useState<TreeNode[] | null>(null);
  const showsRegion = rid !== roleIds.superAdministrator && rid !== roleIds.constructionUnit;

  // Roles without the region block never request the tree. The `alive` flag drops an answer that
  // arrives after the page has gone or the effect has been torn down.
  useEffect(() => {
    if (!showsRegion) return;
    let alive = true;
    loadSchoolTree().then(
      (t) => alive && setTree(t),
      () => alive && setTree([]),
    );
    return () => {
      alive = false;
    };
  }, [showsRegion]);

  // Only the first district found for the user's district code is offered; it stays undefined
  // until the tree has arrived.
  const district = tree ? districtsOf(tree, Global.profile?.userInfo?.districtCode)[0] : undefined;

  // Works from the previous state and replaces one key, so the other two ranges keep their values.
  const setRange = (key: RangeKey, range: DayRangeTexts) => setRanges((old) => ({ ...old, [key]: range }));

  const reset = () => {
    setChips(noChips);
    setRanges(noRanges);
    setRegion(noRegion);
    setKeyword('');
  };

  const search = async () => {
    blurFocused();
    // The slider values are cut to whole numbers and passed as text, so 12.7 becomes '12'. Region
    // names stay behind: only the school and street codes go into the search.
    const outcome = await vm.search({
      codes: chips.codes,
      keyword,
      amount: { lower: String(Math.trunc(amount.current[0])), upper: String(Math.trunc(amount.current[1])) },
      school: { school: region.schoolCode, street: region.streetCode },
      ranges,
    });
    // A refusal keeps the filter as it is under the dialog, and only 'found' opens the result
    // page. Any other kind of outcome shows neither.
    if (outcome.kind === 'refused') void showDifferentDialog(outcome.message);
    else if (outcome.kind === 'found') void navigatorState.pushNamed('checkStatisticsResult');
  };

  // The small 重置 button appears as soon as either end is set and clears both ends of this range
  // only. Until then an empty span takes its place between the two day boxes.
  const datePicker = (key: RangeKey) => {
    const range = ranges[key];
    return (
      <div className={styles.rangeRow}>
        {dayBox(range.start, () => setPicking({ range: key, end: 'start' }), '起始日期')}
        <div className={styles.rangeMiddle}>
          {range.start !== null || range.end !== null ? (
            <button type="button" className={styles.rangeReset} onClick={() => setRange(key, noRange)}>
              重置
            </button>
          ) : (
            <span className={styles.rangeResetSpace} />
          )}
          <span className={styles.dash} />
        </div>
        {dayBox(range.end, () => setPicking({ range: key, end: 'end' }), '截止日期')}
      </div>
    );
  };

  const pickedRange = picking ? ranges[picking.range] : null;
  // Each end limits the other, so a range cannot be picked backwards. With a start of 2021-03-01,
  // the end picker runs from 2021-03-01 to 2100-12-31; with an end of 2021-03-10, the start picker
  // runs from 2015-01-01 to 2021-03-10. An end without a value proposes today.
  const pickerBounds = (() => {
    if (!picking || !pickedRange) return null;
    const today = new Date();
    if (picking.end === 'start') {
      return {
        min: earliest,
        max: pickedRange.end ? dateOf(pickedRange.end) : latest,
        value: pickedRange.start ? dateOf(pickedRange.start) : today,
      };
    }
    return {
      min: pickedRange.start ? dateOf(pickedRange.start) : earliest,
      max: latest,
      value: pickedRange.end ? dateOf(pickedRange.end) : today,
    };
  })();

  // `openRegion` is declared further down, which works because it is called on a tap, after the
  // render has reached its declaration. An empty label shows the grey hint instead.
  const regionBox = (box: RegionBox, label: string, hint: string, name: string) => (
    <button type="button" className={styles.regionBox} aria-label={name} onClick={() => openRegion(box)}>
      {label === '' ? <span className={styles.hint}>{hint}</span> : <span className={styles.regionLabel}>{label}</span>}
    </button>
  );

  // A box with nothing to choose from does not open: the district needs the loaded tree, while
  // street and school need the lists held in `region`. This keeps an empty picker off the screen.
  const openRegion = (box: RegionBox) => {
    if (box === 'district' && !district) return;
    if (box === 'street') {
      debugLog(`streets: ${region.streets.map((s) => s.label).join(',')}`);
      if (region.streets.length === 0) return;
    }
    if (box === 'school' && region.schools.length === 0) return;
    setRegionPicking(box);
  };

  // Pairs the choices of the open box with the label already chosen, which the picker uses to find
  // its starting row. null means that no region picker is drawn.
  const regionItems: { nodes: TreeNode[]; current: string } | null =
    regionPicking === 'district'
      ? { nodes: district ? [district] : [], current: region.district }
      : regionPicking === 'street'
        ? { nodes: region.streets, current: region.street }
        : regionPicking === 'school'
          ? { nodes: region.schools, current: region.school }
          : null;

  // The index is a position in the same list that `regionItems` offered. The district ignores it
  // because that list has a single entry; for streets and schools an index outside the list finds
  // nothing and leaves the region unchanged.
  const confirmRegion = (index: number) => {
    if (regionPicking === 'district' && district) {
      setRegion((old) => chooseDistrict(old, district));
    } else if (regionPicking === 'street') {
      const street = region.streets[index];
      if (street) setRegion((old) => chooseStreet(old, street));
    } else if (regionPicking === 'school') {
      const school = region.schools[index];
      if (school) setRegion((old) => chooseSchool(old, school));
    }
  };

  // Stays null for the two roles without regions, so neither the heading nor a gap is drawn for
  // them.
  let regionBlock: ReactNode = null;
  if (showsRegion) {
    regionBlock = (
      <>
        {subTitle('根据地区查找')}
        {tree === null ? (
          <div className={styles.regionSpace} />
        ) : (
          <div className={styles.regionRow}>
            {regionBox('district', region.district, '区', '区')}
            {regionBox('street', region.street, '街道', '街道')}
            {regionBox('school', region.school, '学校', '学校')}
          </div>
        )}
      </>
    );
  }

  // The pickers read `defaultValue` when they mount, so they are mounted on opening. The key made
  // of range and end gives each of the six date boxes a picker of its own.
  return (
    <div className={styles.page}>
      {getAppBar(colors.barBackground, { title: '查看统计', foregroundColor: colors.text })}
      <div
        className={styles.body}
        onClick={(e) => {
          // Only a tap on the empty background closes the keyboard. Taps bubbling up from children
          // are skipped, since otherwise touching the keyword field would take its focus away at
          // once. The column below covers part of this area and repeats the test for itself.
          if (e.target === e.currentTarget) blurFocused();
        }}
      >
        {rectBox(
          <label className={styles.keyword}>
            <SearchOutline className={styles.searchIcon} />
            <input
              type="search"
              value={keyword}
              onChange={(e) => setKeyword(e.target.value)}
              placeholder="您想要搜索的项目的关键字"
              aria-label="关键字"
            />
          </label>,
          { width: 'calc(345 * var(--w))', height: 'calc(50 * var(--h))', mLeft: 'auto', mRight: 'auto', mTop: 'calc(10 * var(--h))', className: styles.keywordCard },
        )}
        <div className={styles.column} onClick={(e) => e.target === e.currentTarget && blurFocused()}>
          <div className={styles.filterTitle}>筛选</div>
          {subTitle('请选择状态')}
          <div className={styles.chips} role="group" aria-label="状态">
            {chipLabels.map((label, index) => (
              <button
                key={label}
                type="button"
                className={chips.flags[index] ? `${styles.chip} ${styles.chipOn}` : styles.chip}
                aria-pressed={chips.flags[index]}
                onClick={() => setChips((old) => tapChip(old, index))}
              >
                {label}
              </button>
            ))}
          </div>
          {rangeSections.map((section) => (
            <section key={section.key} aria-label={section.title}>
              {subTitle(section.title)}
              {datePicker(section.key)}
            </section>
          ))}
          {regionBlock}
          {subTitle('根据金额查找')}
          <AmountSlider range={amount} />
          <div className={styles.buttons}>
            {submitButton3('#E9E9E9', reset, '重置', { foregroundColor: '#5C5C5C', fontSize: 'calc(12 * var(--sp))', fontWeight: 'bold', minWidth: 'calc(128 * var(--w))', minHeight: 'calc(37 * var(--h))' })}
            {submitButton3('#FFD100', search, '搜索', { foregroundColor: '#000', fontSize: 'calc(12 * var(--sp))', fontWeight: 'bold', minWidth: 'calc(128 * var(--w))', minHeight: 'calc(37 * var(--h))' })}
          </div>
        </div>
      </div>
      {picking && pickerBounds && (
        <DatePicker
          key={`${picking.range}-${picking.end}`}
          visible
          precision="day"
          min={pickerBounds.min}
          max={pickerBounds.max}
          defaultValue={pickerBounds.value}
          onClose={() => setPicking(null)}
          onConfirm={(date) => {
            // Replaces the end being edited and spreads the old range first, so the opposite end
            // survives.
            const texts = dayTexts(date);
            setRange(picking.range, { ...ranges[picking.range], [picking.end]: texts });
          }}
        />
      )}
      {regionItems && (
        <Picker
          visible
          columns={[regionItems.nodes.map((node, i) => ({ label: node.label, value: String(i) }))]}
          defaultValue={[String(Math.max(0, regionItems.nodes.findIndex((n) => n.label === regionItems.current)))]}
          onClose={() => setRegionPicking(null)}
          onConfirm={(value) => {
            // Picker values are list positions written as text, so '2' means the third node, and
            // two nodes with the same label stay distinguishable. An undefined value becomes NaN
            // and is rejected. When the current label is not in the list, `findIndex` gives -1 and
            // the picker starts at row 0.
            const index = Number(value[0]);
            if (Number.isInteger(index)) confirmRegion(index);
          }}
        />
      )}
    </div>
  );
}
