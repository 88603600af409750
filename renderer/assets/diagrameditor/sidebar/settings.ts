/**
 * The sidebar's class-wide settings. The thumbnail sizes come in two sets, chosen once
 * at page load by the address parameter "sidebar-entries" ("large" gives the second).
 */
export interface SidebarSettings {
  thumbWidth: number;
  thumbHeight: number;
  thumbBorder: number;
  thumbPadding: number;
  minThumbStrokeWidth: number;
  thumbAntiAlias: boolean;
  sidebarTitles: boolean;
  sidebarTitleSize: number;
  enableTooltips: boolean;
  tooltipDelay: number;
  tooltipBorder: number;
  tooltipTitles: boolean;
  maxTooltipWidth: number;
  maxTooltipHeight: number;
  addStencilsToIndex: boolean;
  dropTargetDelay: number;
  dragPreviewBorder: string;
}

const SHARED = {
  sidebarTitles: false,
  sidebarTitleSize: 9,
  enableTooltips: true,
  tooltipDelay: 300,
  tooltipBorder: 16,
  tooltipTitles: true,
  maxTooltipWidth: 400,
  maxTooltipHeight: 400,
  addStencilsToIndex: true,
  dropTargetDelay: 200,
  dragPreviewBorder: '1px dashed black',
};

export function sidebarSettings(sidebarEntries: string | null | undefined): SidebarSettings {
  return sidebarEntries === 'large'
    ? { ...SHARED, thumbWidth: 42, thumbHeight: 42, thumbBorder: 2, thumbPadding: 3, minThumbStrokeWidth: 1, thumbAntiAlias: false }
    : { ...SHARED, thumbWidth: 60, thumbHeight: 57, thumbBorder: 3, thumbPadding: 1, minThumbStrokeWidth: 1.3, thumbAntiAlias: true };
}
