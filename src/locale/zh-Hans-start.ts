import type { StartKey } from './en-start'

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

export default zhHansStart
