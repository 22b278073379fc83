import { BarChart, LineChart } from 'echarts/charts'
import { AriaComponent, DatasetComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { use } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

// Only the chart kinds and parts the dashboard draws, so the page's chunk carries no more of the library.
use([BarChart, LineChart, GridComponent, TooltipComponent, LegendComponent, DatasetComponent, AriaComponent, CanvasRenderer])

/** The school statuses' colours: the pipeline in blues, the good ends green, the bad ends grey. */
export const STATUS_COLOURS: Record<string, string> = {
  待报备: '#a0a3c8',
  已报备: '#7a7eb3',
  签约中: '#e6a23c',
  已签约: '#414792',
  已开班: '#3a9d5d',
  已解约: '#9aa0a8',
  终止推荐: '#c8ccd2',
}

export const ATTENDANCE_COLOURS = { arrived: '#3a9d5d', late: '#e6a23c', absent: '#d9534f', on_leave: '#5b8def' }

export const CHART_TEXT = { color: '#4a4d55', fontSize: 12 }
