import { h, w } from '../../platform/scale';
import type { FlowGraphData, ResultFile } from '../../states/result/result_derivation';
import { rectBox } from '../cards';
import { fileIconButton } from '../file_icon';
import { FlowGraph } from './flow_graph';
import styles from './result_body.module.css';

export interface ResultProps {
  graph: FlowGraphData;
  /** The text after "项目状态：" ("" when the flow gives none). */
  state: string;
  /** The refusing party's opinion; the row "整改要求：" shows when it is not null, even empty. */
  requirement: string | null;
  files: readonly ResultFile[];
}

/** A status this long wraps in a narrow box instead of sharing the line. */
const WRAP_FROM = 12;

/** The result body: the flow graph, then the card with the status, the refusal and the documents. */
export function Result({ graph, state, requirement, files }: ResultProps) {
  return (
    <div className={styles.column}>
      <div className={styles.fullWidth} />
      <FlowGraph graph={graph} />
      {rectBox(
        <>
          <div className={styles.row} style={{ minHeight: h(49) }}>
            <span>项目状态：</span>
            {state.length < WRAP_FROM ? (
              <span data-testid="result-state">{state}</span>
            ) : (
              <span className={styles.wrapped} style={{ width: w(130) }} data-testid="result-state">
                {state}
              </span>
            )}
          </div>
          {requirement !== null && (
            <div className={styles.requirementRow}>
              <span>整改要求：</span>
              <div className={styles.requirement} style={{ width: w(130), height: h(70), marginBottom: h(12) }} data-testid="result-requirement">
                {requirement}
              </div>
            </div>
          )}
          {files
            .filter((file) => file.name !== '')
            .map((file) => (
              <div key={file.name} className={styles.row} style={{ height: h(49) }} data-testid="result-file">
                <span>{file.name}：</span>
                {fileIconButton(file.url)}
              </div>
            ))}
        </>,
        { width: w(335), left: w(16), right: w(41), className: styles.card },
      )}
    </div>
  );
}
