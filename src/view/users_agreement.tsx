/*
 * Shows the user agreement as two blocks of fixed text, the preamble and the numbered sections,
 * inside the page frame shared with the privacy policy.
 */
import { LegalPage } from './privacy_policy';
import styles from './privacy_policy.module.css';

const preamble =
  '   在注册成为Kestrin用户之前，请您务必仔细阅读本《用户协议》（以下简称“协议”），并确保理解协议中的每一条款。您注册、登录及使用本应用的行为，即视为您已接受本协议。本协议可由Halvorn随时更新，更新后的条款一经公布即替代原有条款，恕不另行通知，您可以在本应用中查阅最新版本。如您不接受修改后的条款，请立即停止使用Halvorn提供的服务；您继续使用的，即视为您已接受修改后的协议。';

/**
 * The line breaks and leading spaces are part of the layout. HTML folds both into single spaces
 * unless the text style preserves white space.
 */
const sections =
  '1、软件的更新\n' +
  '  1.1 为了改善用户体验、完善服务内容，Halvorn将不断改进服务，并不时为您提供软件更新（这些更新可能采取软件替换、新增或强化功能、版本升级等形式）。\n' +
  '  1.2 Kestrin的新版本发布后，旧版本的软件可能无法正常使用，请您随时核对并下载最新版本。\n' +
  '2、软件使用规范\n' +
  '  在使用本软件的过程中，您不得从事以下行为：\n' +
  '  2.1 修改或伪造软件运行中的指令、数据；\n' +
  '  2.2 增加、删减、变动软件的功能或运行效果；\n' +
  '  2.3 以任何形式对本软件进行反向工程、反向汇编、反向编译，或以其他方式拆解本软件。\n' +
  '3、知识产权声明\n' +
  '  Kestrin的一切知识产权（包括但不限于著作权、商标权、专利权、商业秘密等），以及与本软件相关的所有信息内容，均归Halvorn所有。未经权利人书面同意，任何人不得将其用于非法的商业牟利。\n' +
  '      ';

/** "KestrinAPP用户协议" */
export function UsersAgreement() {
  return (
    <LegalPage title="KestrinAPP用户协议">
      <div className={styles.agreement}>
        <div className={styles.text}>{preamble}</div>
        <div className={styles.text}>{sections}</div>
      </div>
    </LegalPage>
  );
}
