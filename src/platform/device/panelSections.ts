import { shallowReactive } from 'vue'
import type { Component } from 'vue'

/**
 * Sections an area adds to the device panel's IM tab (stand-in builds only), so
 * that the panel plays an area's other side without knowing the area's code.
 */
export const imPanelSections = shallowReactive<Component[]>([])
