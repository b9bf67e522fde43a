/**
 * What each screen looks like before its code has run: its background and title bar (and the
 * spinner or picture it opens with), as plain HTML. index.html draws the one of the page the
 * load opens on while the shell and the page's code download and run; the first render of the
 * frame replaces it (`runApp`), so the user sees the screen's frame at once and the page fills
 * it in. Only what the page's first render shows too, and nothing that depends on the host's
 * answers (a TV's name, a login) or on data.
 *
 * Read by the build (build_tools/first_frame.ts), never bundled. Pictures are `%name%` tokens
 * for the files in `FIRST_FRAME_PICTURES`, put in once as data addresses. Styles are inline:
 * the frame must draw before any style sheet has come.
 */

/** Pictures the frames show, by token name: the same files the pages show. */
export const FIRST_FRAME_PICTURES: Readonly<Record<string, string>> = {
  back: 'assets/images/go_back.png',
  cross: 'assets/images/cross.png',
  mode: 'assets/images/select_controller_mode.png',
  help: 'assets/images/help.png',
  loading: 'assets/frames/loading_animation/loading_00000.png',
  boardMenu: 'assets/familyboard/home_delete_device.png',
};

const DARK = '#191b26';
const LIGHT = '#f7f8fb';

const page = (background: string, ...parts: string[]) =>
  `<div style="position:fixed;inset:0;display:flex;flex-direction:column;overflow:hidden;background:${background}">${parts.join('')}</div>`;

/** The white bar of most pages: the back arrow at the left, a centred title. */
const whiteBar = (title: string, { back = true, action = '', weight = 500 } = {}) =>
  '<div style="flex:none;position:relative;background:#fff;padding-top:var(--status-bar-height,env(safe-area-inset-top,0px))">' +
  '<div style="position:relative;height:56px;display:flex;align-items:center;justify-content:center">' +
  (back ? '<img src="%back%" alt="" width="10" height="20" style="position:absolute;left:23px;top:18px">' : '') +
  `<div style="font-size:20px;font-weight:${weight};color:#4a4a4a;white-space:nowrap">${title}</div>${action}</div></div>`;

/** The dark bar of the short-video pages: a light arrow, a small white title. */
const darkBar = (title = '') =>
  `<div style="flex:none;position:relative;height:calc(56px + var(--status-bar-height,env(safe-area-inset-top,0px)));display:flex;align-items:center;justify-content:center;background:${DARK};padding-top:var(--status-bar-height,env(safe-area-inset-top,0px))">` +
  '<svg viewBox="0 0 24 24" width="24" height="24" style="position:absolute;left:16px;top:calc(16px + var(--status-bar-height,env(safe-area-inset-top,0px)))"><path d="M15.5 3.5 L7 12 L15.5 20.5" fill="none" stroke="#D4D4D4" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>' +
  (title ? `<div style="font-size:16px;color:#fff">${title}</div>` : '') +
  '</div>';

/** The rest of the page, with what it shows in its middle. */
const middle = (child: string) =>
  `<div style="flex:1;display:flex;align-items:center;justify-content:center">${child}</div>`;

/** The short-video pages' ring spinner. */
const ring = (size: number) =>
  `<span style="display:inline-block;width:${size}px;height:${size}px;box-sizing:border-box;border:4px solid rgba(255,255,255,.2);border-top-color:#fff;border-radius:50%"></span>`;

/** The feed's circular spinner. */
const feedSpinner =
  '<svg width="36" height="36" viewBox="0 0 36 36"><circle cx="18" cy="18" r="16" fill="none" stroke="rgba(255,255,255,.25)" stroke-width="4"/><path d="M18 2a16 16 0 0 1 16 16" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/></svg>';

/** The board's design units (`--w`, `--h`): the window's 375th across, its 812th down. */
const bw = (n: number) => `calc(${n} * 100vw / 375)`;
const bh = (n: number) => `calc(${n} * 100vh / 812)`;
const bootLine = (top: number, text: string) =>
  `<div style="margin-top:${bh(top)};color:rgba(74,74,74,.8);font-size:16px">${text}</div>`;

/** Each page's first frame, by the page's name in the screen list. */
export const FIRST_FRAMES: Readonly<Record<string, string>> = {
  ShortVideosMainPage: page(DARK, middle(feedSpinner)),
  UpDetailPage: page(DARK, darkBar(), middle(ring(36))),
  MyFollowUpView: page(DARK, darkBar('我的关注'), middle(ring(36))),
  MyVideoPage: page(LIGHT, whiteBar('我的视频')),
  PublishVideoPage: page(
    DARK,
    '<div style="flex:none;position:relative;height:100px;padding-top:var(--status-bar-height,env(safe-area-inset-top,0px));font-size:16px;color:#fff">' +
      '<div style="position:relative;height:100%;display:flex;align-items:center">' +
      '<span style="position:absolute;left:0;padding:8px 12px">取消</span>' +
      '<div style="position:absolute;left:80px;right:80px;text-align:center">编辑</div>' +
      '<span style="position:absolute;right:12px;padding:8px 0">发布</span></div></div>',
  ),
  // The title names the connected TV, which only the host knows: the bar's two buttons alone.
  TvControllerPage: page(
    '#fff',
    '<div style="flex:none;position:relative;height:calc(56px + var(--status-bar-height,env(safe-area-inset-top,0px)));border-top:var(--status-bar-height,env(safe-area-inset-top,0px)) solid #fff">' +
      '<img src="%cross%" alt="" width="24" height="24" style="position:absolute;left:8px;top:16px">' +
      '<img src="%mode%" alt="" width="44" height="44" style="position:absolute;right:3px;top:6px"></div>',
  ),
  SearchPage: page(
    '#fff',
    whiteBar('添加新设备', {
      action: '<img src="%help%" alt="" width="44" height="44" style="position:absolute;right:6px;top:6px">',
    }),
  ),
  HelpPage: page('#fff', whiteBar('使用帮助')),
  MePage: page(LIGHT, whiteBar('我的', { back: false })),
  EditPage: page(LIGHT, whiteBar('编辑资料')),
  FeedbackPage: page(LIGHT, whiteBar('意见反馈')),
  CastHistoryEntryPage: page(LIGHT, whiteBar('投屏历史')),
  CastFavouriteEntryPage: page(
    LIGHT,
    whiteBar('我的收藏'),
    '<div style="flex:none;height:43px;display:flex;background:#fff;font-size:16px;line-height:29px">' +
      '<span style="margin-left:16px;color:#2196f3">影视</span><span style="margin-left:18px;color:#000">短视频</span></div>',
  ),
  // The boot panel the board opens on until its TVs are known. Its picture (95 KB) would go
  // into index.html for every screen: its box stays empty until the page draws it.
  FamilyBoardMainPage: page(
    LIGHT,
    whiteBar('家庭留言板', {
      weight: 400,
      action: `<img src="%boardMenu%" alt="" width="22" height="22" style="position:absolute;right:${bw(24)};top:17px">`,
    }),
    '<div style="flex:1;display:flex;flex-direction:column;align-items:center">' +
      `<div style="flex:none;margin-top:${bh(30)};width:${bw(345)};height:${bh(300)}"></div>` +
      bootLine(69, '开启家庭留言板TV端, 登录相同账号') +
      `<div style="flex:none;margin-top:${bh(30)};width:${bw(240)};height:${bh(48)};border-radius:27.5px;` +
      'background:linear-gradient(90deg,#2446ff,#18b9ff);color:#fff;font-size:18px;display:flex;align-items:center;justify-content:center">电视已登录, 点我刷新</div>' +
      bootLine(157, '部分电视机型, 可能无法支持该功能') +
      '</div>',
  ),
  LivePage: page(
    LIGHT,
    '<div style="height:25vh"></div><img src="%loading%" alt="" width="84" height="80" style="align-self:center">',
  ),
};
