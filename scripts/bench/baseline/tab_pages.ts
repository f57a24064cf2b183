// What the benchmarks' tab shells show: the addresses of the app's five tabs, on the origin that
// serves both (as in the preview), and the app's tab labels, so that all are driven the same way.
export const TAB_PATHS = [
  '/#?hideTab=1',
  '/#/pages/randomOrder/randomOrder/?hideTab=1',
  '/#/pages/advertisingWall/advertisingWall?hideTab=1',
  '/#/pages/dynamicSquare/dynamicSquare/?hideTab=1',
  '/#/pages/personalCenter/personalCenter?hideTab=1',
];

export const TAB_LABELS = ['选人下单', '随机下单', '告白墙', '动态广场', '用户中心'];
