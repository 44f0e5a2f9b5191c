/*
 * Builds the privacy policy and the frame and bold markup that legal pages share. The policy's
 * headings drive both its contents list and its body: each heading is printed in the contents,
 * then again before the section text looked up under the same string. Lines are separated by
 * newline characters within the text, so their layout depends on the style preserving white space.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { colors } from '../utils/colors';
import { getAppBar, popButton } from '../widgets/app_bar';
import styles from './privacy_policy.module.css';

/** The text view of a legal page appears this long after the page opens. */
export const legalTextDelayMs = 1000;

/** Text with bold runs written between "**" marks. */
export function richText(text: string): ReactNode {
  // Splitting puts the marked runs at odd indexes: "a**b**c" gives a, b, c, and only b is bold.
  // Text that starts with a mark yields an empty first part, so the rule still holds. Marks must
  // come in pairs, or the rest of the text turns bold.
  return text.split('**').map((part, i) => (i % 2 === 1 ? <b key={i}>{part}</b> : <Fragment key={i}>{part}</Fragment>));
}

/**
 * The frame of both legal pages: a bare title bar with the back arrow, and one second later
 * the scrolling text with its title and the maker's name at the end.
 */
export function LegalPage({ title, children }: { title: string; children: ReactNode }) {
  // Children are mounted only once this is true, and it never goes back to false.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), legalTextDelayMs);
    // Closing the page early cancels the timer, so no state is set after unmount.
    return () => clearTimeout(timer);
  }, []);
  return (
    <>
      {getAppBar(colors.barBackground, { leading: popButton() })}
      <div className={styles.scroll}>
        {ready && (
          <article className={styles.article}>
            <h1 className={styles.title}>{title}</h1>
            {children}
            <div className={styles.maker}>Halvorn</div>
          </article>
        )}
      </div>
    </>
  );
}

/**
 * The order here is the order on the page. Each entry must be unique, since it serves as a React
 * key, and must match a key of the sections exactly: a missing text would be undefined and make
 * richText throw.
 */
const headings = [
  '一、应用介绍',
  '二、账号分配问题',
  '三、权限获取说明',
  '（一）网络权限问题',
  '（二）读写存储卡问题',
  '（三）个人信息权限问题',
  '（四）个人敏感信息问题',
  '（五）运营与安全',
  '（六）征得同意的例外',
  '（七）我们如何保护未成年人的个人信息',
  '四、你的个人信息权力',
  '五、其他',
  '六、如何联系我们',
];

/** Each section's text; "**" marks bold runs. */
const sections: Record<string, string> = {
  '一、应用介绍':
    '**Kestrin**\nKestrin是一款管理工程项目及其文件资料的软件。它以信息化的方式替代人工和重复性的办公工作，让建设方、施工方、监理方等各参建单位对项目的管理更加高效。',
  '二、账号分配问题':
    '本服务可能根据业务需要调整账号的分配及绑定方式。您**同意**我们使用您的**手机号码**等信息用于**登录**本应用；登录后，您可以在“我的”页面查看您的**昵称、头像、手机号码及单位名称**。',
  '三、权限获取说明': '为了向您提供服务，本应用需要获取下列权限，我们将按以下说明使用它们。',
  '（一）网络权限问题':
    '本应用需要**获取**下列网络权限，用于与服务器交换项目数据：\n**(1)查看网络状态**\n**(2)开关WLAN**\n**(3)完全的互联网访问权限**',
  '（二）读写存储卡问题':
    '为了查看、保存和上传工程文件与照片，本应用需要获取**存储卡读写权限和相机权限**。这些权限只在您主动选择文件或拍照时使用。',
  '（三）个人信息权限问题':
    '(1)除上述权限外，本应用**不会获取其他任何权限，也不会读取您手机中的其他数据**。\n(2)本应用**不会从第三方或插件获取您的任何信息**。如确需从第三方获取您的个人信息，我们将要求第三方说明信息来源并保证其合法性，并事先征得您的明确同意。',
  '（四）个人敏感信息问题':
    '**个人敏感信息**是指一旦泄露、非法提供或滥用，可能危害人身和财产安全，极易导致个人名誉、身心健康受到损害或遭受歧视性待遇的个人信息。除**网络权限和存储权限**外，本应用不收集您的任何个人敏感信息。',
  '（五）运营与安全':
    '我们采取**加密、去标识化等合理可行的手段**保护您的数据，并建立安全防护机制，防止您的信息遭受攻击、泄露、篡改或丢失。',
  '（六）征得同意的例外':
    '您在使用本应用时，不得制作、复制、发布、传播法律、法规和政策禁止的内容，包括：\n(1)反对宪法所确定的基本原则的；\n(2)危害国家安全，泄露国家秘密，颠覆国家政权，破坏国家统一的；\n(3)损害国家荣誉和利益的；\n(4)煽动民族仇恨、民族歧视，破坏民族团结的；\n(5)破坏国家宗教政策，宣扬邪教和封建迷信的；\n(6)散布谣言，扰乱社会秩序，破坏社会稳定的；\n(7)散布淫秽、色情、赌博、暴力、凶杀、恐怖或者教唆犯罪的；\n(8)侮辱或者诽谤他人，侵害他人合法权益的；\n(9)含有法律、行政法规禁止的其他内容的。',
  '（七）我们如何保护未成年人的个人信息':
    '本系统面向18周岁以上的人士使用。我们**非常重视对未成年人个人信息的保护**。若您是未满18周岁的未成年人，**在提交个人信息前，应请您的父母或监护人仔细阅读《Kestrin隐私政策》，并在征得其同意后提交**。',
  '四、你的个人信息权力':
    'Halvorn为您提供以下个人信息管理指引：您可以在“我的>修改手机号”中更换绑定的手机号码，**更换后请使用新的手机号码登录**；您可以在“我的>其他>注销”中注销账号，**注销后账号的全部信息将被删除且无法恢复**。',
  '五、其他':
    '本政策的订立、执行、解释及争议的解决均适用中华人民共和国法律。本政策的任何条款被认定为无效时，不影响其他条款的效力。',
  '六、如何联系我们':
    '如您对本政策有任何疑问、投诉或建议，可以通过以下方式与我们联系：\n(1)**联系电话：010-8000 0000**\n(2)**电子邮箱：service@halvorn.example**',
};

/**
 * Used for the headings in the body; the contents list prints the plain strings. The bold marks
 * are added here and not in the list, because the plain string is also the lookup key.
 */
function heading(text: string): ReactNode {
  // Only the words about minors are bold in the last sub-heading.
  if (text === '（七）我们如何保护未成年人的个人信息') return richText('（七）我们如何保护**未成年人的个人信息**');
  return text;
}

/** "Kestrin隐私政策" */
export function PrivacyPolicy() {
  // The contents are joined into one string, while each body section is a keyed fragment because
  // it may hold bold elements.
  return (
    <LegalPage title="Kestrin隐私政策">
      <div className={styles.text}>
        {'更新日期：2022年01月17日\n'}
        {richText(
          '欢迎使用Kestrin！请您在使用本应用前**认真阅读并理解同意**《Kestrin隐私政策》的全部条款；您点击同意或开始使用本应用，即表示您已同意本政策的全部内容。\n',
        )}
        {'目录\n'}
        {headings.map((h) => `${h}\n`).join('')}
        {'\n'}
        {headings.map((h) => (
          <Fragment key={h}>
            {heading(h)}
            {'\n'}
            {richText(sections[h])}
            {'\n'}
          </Fragment>
        ))}
        {'\n开发者：Halvorn'}
      </div>
    </LegalPage>
  );
}
