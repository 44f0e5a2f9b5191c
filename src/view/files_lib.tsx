/*
 * Shows one project's documents as tiles grouped in sections, under tabs that both scroll to the
 * sections and follow them. The order of the categories table gives the tab keys, the slots of
 * sectionRefs and the numbers tabAt returns, so these indexes must stay aligned. Once the load is
 * done, each file key yields a list of links, whose length decides a tile's status and what a tap
 * does. Scrolling picks a tab from measured section tops; pressing a tab writes the scroll
 * position, and jumpedTo keeps that jump from picking a tab again.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Tabs } from 'antd-mobile';
import { debugLog } from '../global/debug_log';
import { readViewModel } from '../platform/change_notifier';
import { useRouteArgs } from '../platform/navigator';
import { LoadView, useLoad } from '../platform/load';
import { h, onScaleChange, w } from '../platform/scale';
import { FilesLibViewModel, type FileKey, type FilesMap } from '../states/files_lib_vm';
import { showCustomDialog } from '../platform/custom_dialog';
import { colors } from '../utils/colors';
import { getAppBar, popButton } from '../widgets/app_bar';
import { rectBox } from '../widgets/cards';
import { fileIconButton, openFile } from '../widgets/file_icon';
import uploadedIcon from '../assets/icons/activated/uploaded.svg';
import styles from './files_lib.module.css';

/**
 * Each document pairs the key its links are looked up by with the title shown on the tile and
 * handed to the viewer. Category names serve as React keys of the sections, so they must be
 * unique.
 */
interface Category {
  name: string;
  documents: ReadonlyArray<readonly [FileKey, string]>;
}

/** The nine categories of the library and their documents, in display order. */
export const categories: readonly Category[] = [
  {
    name: '营业执照类',
    documents: [
      ['business_licence_url2', '监理方营业执照'],
      ['business_licence_url4', '设计方营业执照'],
      ['business_licence_url1', '施工方营业执照'],
      ['business_licence_url5', '咨询方营业执照'],
      ['business_licence_url6', '勘察方营业执照'],
    ],
  },
  {
    name: '资质证书类',
    documents: [
      ['qualification_url2', '监理方资质证书'],
      ['qualification_url4', '设计方资质证书'],
      ['qualification_url1', '施工方资质证书'],
      ['qualification_url5', '咨询方资质证书'],
      ['qualification_url6', '勘察方资质证书'],
      ['zongjianzhengshu_url', '监理方总监证书'],
      ['zaojiashizhengshu_url', '咨询方造价师证书'],
      ['jianzaoshizhengshu_url', '施工方建造师证书'],
    ],
  },
  {
    name: '图纸类',
    documents: [
      ['working_drawing_url', '施工图纸'],
      ['as_built_drawing_url', '竣工图纸'],
      ['as_built_drawing_file__stamped_version', '竣工图纸（盖章版）'],
    ],
  },
  {
    name: '开工令相关',
    documents: [
      ['huishendan_url', '图纸会审'],
      ['builder_license_url', '建设工程施工许可证'],
      ['start_operation_url', '开工申请'],
      ['solution_url', '施工组织技术方案'],
      ['start_operation_order_url', '开工令'],
    ],
  },
  {
    name: '造价类',
    documents: [
      ['estimate_url', '概算文件'],
      ['control_price_url', '招标控制价'],
      ['sansuandan_url', '三算单'],
      ['settlement_examine_url', '结算审核书'],
    ],
  },
  {
    name: '验收报告',
    documents: [
      ['receiving_report', '施工方阶段专项验收报告'],
      ['as_built_report_url', '竣工验收报告'],
    ],
  },
  {
    name: '竣工结算余款申请',
    documents: [
      ['balance_apply_form1', '施工方竣工结算余款申请单'],
      ['balance_apply_form2', '监理方竣工结算余款申请单'],
      ['balance_apply_form4', '设计方竣工结算余款申请单'],
      ['balance_apply_form5', '咨询方竣工结算余款申请单'],
      ['balance_apply_form6', '勘察方竣工结算余款申请单'],
    ],
  },
  { name: '结算', documents: [['settlement_url', '施工单位结算书']] },
  {
    name: '其它',
    documents: [
      ['other_file_url1', '施工方其它文件'],
      ['other_file_url2', '监理方方其它文件'],
      ['other_file_url5', '咨询方其它文件'],
      ['other_file_url4', '设计方其它文件'],
      ['other_file_url6', '勘察方其它文件'],
    ],
  },
];

/** The tab to select at scroll position `p`: the last section whose top has been passed. */
export function tabAt(p: number, tops: readonly number[]): number {
  // Searching from the end finds the last top passed: with tops 0, 236, 526 and p = 300, 526 is
  // not passed but 236 is, which gives 1. A top of Infinity is never passed, and index 0 needs no
  // test because it is the fallback.
  for (let i = tops.length - 1; i >= 1; i--) {
    if (p > (tops[i] ?? Infinity)) return i;
  }
  return 0;
}

/**
 * Rows carry the same title and differ only in their order, so the index is the key; it is stable
 * because the list does not change while the dialog is open.
 */
function chooser(links: readonly string[], title: string) {
  return (
    <div className={styles.chooser} role="dialog" aria-label="请选择文件">
      <div className={styles.chooserTitle}>请选择文件</div>
      {links.map((link, i) => (
        <div key={i} className={styles.chooserRow} onClick={() => openFile(link, title)}>
          <span>{title}</span>
          {/* The icon opens the same file by itself; the row's own tap must not open it twice. */}
          <span onClick={(e) => e.stopPropagation()}>{fileIconButton(link)}</span>
        </div>
      ))}
    </div>
  );
}

/** A tap on a document: nothing without a file, the viewer for one, a chooser for several. */
export function openDocument(links: readonly string[], title: string): void {
  if (links.length === 0) return;
  debugLog(`资料库 ${title}: ${links.join(', ')}`);
  if (links.length === 1) openFile(links[0] as string, title);
  else void showCustomDialog(() => chooser(links, title));
}

/**
 * The button stays enabled without links; openDocument is what ignores such a tap.
 */
function Tile({ title, links }: { title: string; links: readonly string[] }) {
  const uploaded = links.length > 0;
  return (
    <button type="button" className={styles.tile} onClick={() => openDocument(links, title)} aria-label={title}>
      <span className={styles.tileTitle}>{title}</span>
      <span className={styles.tileStatus}>{uploaded ? '已上传' : '未上传'}</span>
      {uploaded && <img className={styles.uploaded} src={uploadedIcon} alt="" />}
    </button>
  );
}

/** The documents of one project by kind and party, with tabs that follow the scrolling. */
export function FilesLib() {
  const args = useRouteArgs('filesLib') ?? {};
  const vm = readViewModel(FilesLibViewModel);
  const load = useLoad(vm.files, [args.pid ?? '']);
  const [active, setActive] = useState(0);
  const bodyRef = useRef<HTMLDivElement>(null);
  const sectionRefs = useRef<Array<HTMLElement | null>>([]);
  const [spacer, setSpacer] = useState(0);
  // Undefined until the load is done, which also tells the effect and selectTab below whether
  // there are sections to measure.
  const files: FilesMap | undefined = load.status === 'done' ? load.data : undefined;
  // The scroll position set by a tab's jump; its own scroll event does not change the tab.
  const jumpedTo = useRef<number | null>(null);

  // Tops are measured afresh on each call and taken relative to the first section, so they compare
  // directly with scrollTop: offsets 15 and 251 become 0 and 236. A section that is not mounted
  // counts as Infinity.
  const tops = useCallback(() => {
    const sections = sectionRefs.current;
    const first = sections[0]?.offsetTop ?? 0;
    return sections.map((el) => (el ? el.offsetTop - first : Infinity));
  }, []);

  // Room below the last section, so that every section can be scrolled to the top.
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!files || !body) return;
    const measure = () => {
      // A body 600 high with a last section of 180 needs 420 of room; a last section taller than
      // the body needs none, hence the floor of 0.
      const last = sectionRefs.current[categories.length - 1];
      setSpacer(last ? Math.max(0, body.clientHeight - last.offsetHeight) : 0);
    };
    // Measured in the layout effect, so the room is there before the browser paints; scale changes
    // measure again until the cleanup returned below ends the subscription.
    measure();
    return onScaleChange(measure);
  }, [files]);

  const onScroll = () => {
    const body = bodyRef.current;
    if (!body) return;
    // A jump stops exactly at a section's top, where tabAt still names the section before it.
    // Letting this event through would move the selection back by one tab.
    if (jumpedTo.current !== null && body.scrollTop === jumpedTo.current) {
      jumpedTo.current = null;
      return;
    }
    // Any other position means the scroll was not the jump's own, so the mark is dropped; kept, it
    // would swallow a later event that happened to stop there.
    jumpedTo.current = null;
    setActive(tabAt(body.scrollTop, tops()));
  };

  const selectTab = (key: string) => {
    const i = Number(key);
    // Selected before the checks below, so a tab pressed while nothing is loaded is still
    // highlighted.
    setActive(i);
    const body = bodyRef.current;
    const top = tops()[i];
    // Writing the position the body already has fires no scroll event, so the mark must not be set
    // then: nothing would clear it until the next scroll.
    if (files && body && top !== undefined && Number.isFinite(top) && body.scrollTop !== top) {
      jumpedTo.current = top;
      body.scrollTop = top;
    }
  };

  // The tabs sit in the app bar, outside LoadView, so they can be pressed during a load or after a
  // failed one. Their keys are category indexes as text, which selectTab turns back into numbers.
  const tabs = (
    <Tabs className={styles.tabs} activeKey={String(active)} onChange={selectTab}>
      {categories.map((c, i) => (
        <Tabs.Tab key={String(i)} title={c.name} />
      ))}
    </Tabs>
  );

  return (
    <>
      {getAppBar(colors.barBackground, { title: '资料库', foregroundColor: colors.text, leading: popButton(), bottom: tabs })}
      <div className={styles.body} ref={bodyRef} onScroll={onScroll} data-testid="files-lib-body">
        <LoadView load={load} indicatorWhileLoading>
          {(filesMap) => (
            <>
              {categories.map((c, i) => (
                <section
                  key={c.name}
                  className={styles.section}
                  aria-label={c.name}
                  ref={(el) => {
                    // React passes null when the section unmounts, for instance when a new load
                    // replaces the list, and tops then reports Infinity for this slot.
                    sectionRefs.current[i] = el;
                  }}
                >
                  {rectBox(
                    <>
                      <div className={styles.sectionName}>{c.name}</div>
                      <div className={styles.grid}>
                        {c.documents.map(([key, title]) => (
                          <Tile key={key} title={title} links={filesMap[key]} />
                        ))}
                      </div>
                    </>,
                    { width: w(345), left: w(14), right: w(14), top: h(15), bottom: h(15) },
                  )}
                </section>
              ))}
              <div style={{ flex: 'none', height: spacer }} aria-hidden="true" />
            </>
          )}
        </LoadView>
      </div>
    </>
  );
}
