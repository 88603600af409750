/** The WebGL extension of ECharts registers its series and components on import; it exports nothing we call. */
declare module 'echarts-gl';
