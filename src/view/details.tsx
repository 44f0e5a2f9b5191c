/*
 * Draws one project as four cards: its stages, basic data, parties and the details of each stage.
 * The page loads by project id through the view model, and the body is built only once that load
 * can be shown. The body then takes prepared tiles, rows and groups from the same view model, so
 * the components here decide only about layout, colours and icons.
 */
import type { ReactNode } from 'react';
import { readViewModel } from '../platform/change_notifier';
import { useRouteArgs } from '../platform/navigator';
import { LoadView, useLoad } from '../platform/load';
import { h, w } from '../platform/scale';
import { DetailsViewModel, type MemberCard, type StageIcon, type StageTile } from '../states/details_vm';
import { colors } from '../utils/colors';
import { getAppBar, popButton } from '../widgets/app_bar';
import { rectBox } from '../widgets/cards';
import { customMarquee } from '../widgets/marquee';
import applimentIcon from '../assets/icons/deactivated/appliment.svg';
import startIcon from '../assets/icons/deactivated/start.svg';
import startAlreadyIcon from '../assets/icons/deactivated/startAlready.svg';
import jueAlreadyIcon from '../assets/icons/deactivated/jueAlready.svg';
import jieAlreadyIcon from '../assets/icons/deactivated/jieAlready.svg';
import junAlreadyIcon from '../assets/icons/deactivated/junAlready.svg';
import arrowLit from '../assets/icons/activated/arrow.svg';
import arrowLeftLit from '../assets/icons/activated/arrowLeft.svg';
import arrowDownLit from '../assets/icons/activated/arrowDown.svg';
import arrowRightUnlit from '../assets/icons/deactivated/arrowRight.svg';
import arrowLeftUnlit from '../assets/icons/deactivated/arrowGrey.svg';
import arrowDownUnlit from '../assets/icons/deactivated/arrowDown.svg';
import contactsIcon from '../assets/icons/deactivated/contacts.svg';
import telIcon from '../assets/icons/deactivated/membersTel.svg';
import styles from './details.module.css';

/**
 * Typed as a full record, so a new `StageIcon` without a picture fails to compile rather than
 * showing a broken image.
 */
const stageIcons: Record<StageIcon, string> = {
  appliment: applimentIcon,
  start: startIcon,
  startAlready: startAlreadyIcon,
  jueAlready: jueAlreadyIcon,
  jieAlready: jieAlreadyIcon,
  junAlready: junAlreadyIcon,
};

/**
 * The arrow belongs to the tile and shares its lit state. 'before' and 'after' put it beside the
 * box, while 'below' puts it in the strip under the box and therefore shows only when `strip` is
 * set as well.
 */
function Stage({ tile }: { tile: StageTile }) {
  const box = (
    <div className={styles.tile} style={{ background: tile.lit ? '#0477F0' : '#D8D8D8' }} data-lit={tile.lit}>
      <img src={stageIcons[tile.icon]} alt="" />
      {tile.label}
    </div>
  );
  // `data-arrow` exposes the lit state on the image, since the picture alone does not tell it.
  const side = (src: string) => <img className={styles.sideArrow} src={src} alt="" data-arrow={tile.lit ? 'lit' : 'unlit'} />;
  return (
    <div className={styles.stageElement} style={{ width: w(tile.width) }}>
      <div className={styles.stageLine}>
        {tile.arrow === 'before' && side(tile.lit ? arrowLeftLit : arrowLeftUnlit)}
        {box}
        {tile.arrow === 'after' && side(tile.lit ? arrowLit : arrowRightUnlit)}
      </div>
      {tile.strip && (
        <div className={styles.strip}>
          {tile.arrow === 'below' && (
            <img className={styles.downArrow} src={tile.lit ? arrowDownLit : arrowDownUnlit} alt="" data-arrow={tile.lit ? 'lit' : 'unlit'} />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Both long and short names have to fit the fixed card of 125 by 161 units, so the contact line
 * carries its own clamp class.
 */
function Member({ card }: { card: MemberCard }) {
  return rectBox(
    <>
      <div>
        <div className={styles.memberRole}>{card.role}</div>
        <div className={styles.memberCompany}>单位名称：{card.companyName}</div>
      </div>
      <div>
        <div className={styles.memberContact}>
          <img src={contactsIcon} alt="" />
          <span className={styles.clamp2}>联系人：{card.contactName}</span>
        </div>
        <div className={styles.memberContact}>
          <img src={telIcon} alt="" />
          <span>{card.phone}</span>
        </div>
      </div>
    </>,
    { width: w(125), height: h(161), top: h(14), bottom: h(12), left: w(8), right: w(8), className: styles.memberCard },
  );
}

/**
 * Common frame of the four cards. The label names the section for assistive technology, and the
 * tests find the cards by it.
 */
function card(heading: ReactNode, body: ReactNode, label: string) {
  return (
    <section aria-label={label}>
      {rectBox(
        <>
          {heading}
          {body}
        </>,
        { width: w(345), mTop: h(10), left: w(15), right: w(15), top: h(15), bottom: h(15), className: styles.card },
      )}
    </section>
  );
}

/**
 * Must be rendered only after the load: the view model's methods take no arguments and work on the
 * data it already holds.
 */
function DetailsBody({ vm }: { vm: DetailsViewModel }) {
  // The first three tiles form the upper row and the rest the lower one. Labels serve as keys, so
  // they must be unique within a row.
  const tiles = vm.typeHandler();
  // The card's height follows from the number of rows: 200 for the first and 190 for each further
  // one, so one row gives 200, two give 390 and three give 580. Members are keyed by position,
  // because two parties may carry the same role or name.
  const rows = vm.membersHandler();
  return (
    <>
      {card(
        <div className={styles.heading}>总流程</div>,
        <>
          <div className={styles.stageRow}>
            {tiles.slice(0, 3).map((t) => (
              <Stage key={t.label} tile={t} />
            ))}
          </div>
          <div className={styles.stageRow}>
            {tiles.slice(3).map((t) => (
              <Stage key={t.label} tile={t} />
            ))}
          </div>
        </>,
        '总流程',
      )}
      {card(
        <div className={`${styles.heading} ${styles.bold}`}>基本信息</div>,
        vm.basicInfo().map((row) => (
          <div className={styles.infoRow} key={row.label}>
            <span className={styles.infoLabel}>{row.label}</span>
            <span className={styles.infoValue}>{row.value}</span>
          </div>
        )),
        '基本信息',
      )}
      {card(
        <div className={`${styles.heading} ${styles.bold}`}>各方信息</div>,
        <div className={styles.members} style={{ height: h(200 + (rows.length - 1) * 190) }}>
          {rows.map((row, i) => (
            <div className={styles.memberRow} key={i}>
              {row.map((m, j) => (
                <Member key={j} card={m} />
              ))}
            </div>
          ))}
        </div>,
        '各方信息',
      )}
      {card(
        <div className={`${styles.heading} ${styles.bold}`}>详细信息</div>,
        vm.detailGroups().map((g) => (
          <div className={styles.group} key={g.heading} data-reached={g.reached}>
            <div className={styles.groupHeading} style={{ color: g.reached ? '#000000' : '#9E9E9E' }}>
              {g.heading}
            </div>
            {g.lines.map((line) => (
              <div className={styles.line} key={line.label}>
                <span className={styles.dot} style={{ background: g.reached ? '#2196F3' : '#9E9E9E' }} />
                <span>
                  {line.label}
                  {line.value}
                </span>
              </div>
            ))}
          </div>
        )),
        '详细信息',
      )}
    </>
  );
}

/** One project's stages, basic data, parties and the dates and amounts of each stage. */
export function Details() {
  // Without arguments the title is empty and the load runs with an empty project id instead of
  // throwing here.
  const args = useRouteArgs('details') ?? {};
  const vm = readViewModel(DetailsViewModel);
  // The id is the only thing the load is given; the project name serves just the title, which is
  // therefore there before any answer arrives.
  const details = useLoad(vm.details, [args.pid ?? '']);

  // The body is passed as a function, so its calls into the view model wait until `LoadView`
  // decides to draw it. The app bar stays outside, which keeps the back button usable during
  // loading and after an error.
  return (
    <>
      {getAppBar(colors.barBackground, {
        title: customMarquee(args.projectName ?? ''),
        foregroundColor: colors.text,
        leading: popButton(),
      })}
      <div className={styles.body}>
        <LoadView load={details} indicatorWhileLoading>{() => <DetailsBody vm={vm} />}</LoadView>
      </div>
    </>
  );
}
