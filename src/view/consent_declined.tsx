import { Global } from '../global/global';
import { navigatorState } from '../platform/navigator';
import styles from './consent_declined.module.css';

/** A red link that opens one of the legal texts above the current screen. */
export function LegalLink({ route, children }: { route: 'usersAgreement' | 'privacyPolicy'; children: string }) {
  return (
    <button type="button" className={styles.link} onClick={() => void navigatorState.pushNamed(route)}>
      {children}
    </button>
  );
}

/**
 * Where the app stays after "不同意": a web page cannot close itself, so it says that the app
 * cannot be used without agreeing and offers the texts and a second chance to agree. The answer
 * stays "not agreed", so the next start asks again.
 */
export function ConsentDeclined() {
  const agree = () => {
    Global.privacyPolicyAccepted = true;
    if (Global.privacyPolicyAccepted !== true) return;
    navigatorState.pushAndRemoveAll('login');
  };
  return (
    <div className={styles.page}>
      <div className={styles.body}>
        <div className={styles.title}>无法使用Kestrin</div>
        <p className={styles.text}>
          您尚未同意<LegalLink route="usersAgreement">《用户协议》</LegalLink>与
          <LegalLink route="privacyPolicy">《隐私政策》</LegalLink>
          ，不同意将无法使用本应用。您可以点击上方链接阅读全部条款，同意后即可继续使用。
        </p>
        <button type="button" className={styles.agree} onClick={agree}>
          同意并继续
        </button>
      </div>
    </div>
  );
}
