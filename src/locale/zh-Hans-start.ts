/*
 * Holds the Chinese texts for the first draw: message texts as the default export and the app's
 * own as `own`, which the start loader registers together as one part. The English module is
 * imported for its types only, so loading this one does not fetch it.
 */
import type { StartKey, own as enOwn } from './en-start'

// The Chinese texts of the home at start (the same keys as the English ones).
const zhHansStart: Record<StartKey, string> = {
  'tabBar.warehousing': '仓储',
  'tabBar.customized': '定制找仓',
  'tabBar.order': '订单',
  'tabBar.userCenter': '用户中心',

  'warehouse.precisePositioning': '精准定位',
  'warehouse.realtimeUpdate': '实时更新',
  'warehouse.area': '地区',
  'warehouse.warehouseType': '仓库类型',
  'warehouse.verified': '已认证',

  'common.loading': '加载中',
  'common.cancel': '取消',
  'common.confirm': '确定',
  'compare.add': '对比',
  'compare.added': '对比中',
  'listSort.sort': '排序',
}

/**
 * The keys come from the English object, so a text added there and missing here fails to compile.
 */
export const own: Record<keyof typeof enOwn, string> = {
  back: '返回',
  offline: '当前没有网络连接，需要联网的内容将在网络恢复后加载。',
  retry: '重试',
  loadFailed: '加载失败',
  noMore: '没有更多了',
  empty: '暂无数据',
  spaceLabel: '可租库位：',
  allTypes: '所有类别',
  requestFailed: '请求失败',
  detailLoading: '正在加载仓库信息…',
}

export default zhHansStart
