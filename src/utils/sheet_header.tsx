import { CheckOutline, CloseOutline } from 'antd-mobile-icons';

/** The header of a picker sheet: close on the left, the title in the middle, confirm on the right. */
export function getModalSheetHeaderWithConfirm(title: string, onClose: () => void, onConfirm: () => void) {
  return (
    <div style={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <button type="button" aria-label="关闭" onClick={onClose} style={iconButton}>
        <CloseOutline fontSize={22} color="rgba(0, 0, 0, 0.54)" />
      </button>
      <div style={{ flex: 1, textAlign: 'center', fontWeight: 'bold', fontSize: 16, lineHeight: '50px' }}>{title}</div>
      <button type="button" aria-label="确定" onClick={onConfirm} style={iconButton}>
        <CheckOutline fontSize={22} color="#2196F3" />
      </button>
    </div>
  );
}

const iconButton = {
  width: 48,
  height: 48,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
} as const;
