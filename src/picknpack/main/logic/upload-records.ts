/*
 * Turns the packing lines the worker has touched into the records an upload sends, leaving the
 * order and the source lines as they are.
 */
import { PACKED_ATTACHMENT_TYPE, PACKED_SUB_TYPE } from '../../logic/xml-helpers';
import type { PackedItemUpload } from '../../logic/xml-helpers';
import { toInt } from './numbers';
import type { PackingItem } from './types';

/** One upload record per touched line, shown or not, in list order. */
export function buildUploadRecords(items: readonly PackingItem[]): PackedItemUpload[] {
  return items
    .filter((i) => i.touched === 1)
    .map((i) => {
      // Converted once, so the sent size and the completeness test agree: 5 of 5 sends an empty
      // processFlow, 3 of 5 sends the line's rfd, or empty text without one.
      const size = toInt(i.quantity);
      return {
        id: i.id,
        attachmentType: PACKED_ATTACHMENT_TYPE,
        subType: PACKED_SUB_TYPE,
        reference: i.groupingValue,
        content: i.categoryType === 'main' ? i.descriptionMain : i.descriptionGroup,
        quantity: i.completed,
        size,
        format: i.categoryType,
        processFlow: i.completed === size ? '' : (i.rfd ?? ''),
      };
    });
}
