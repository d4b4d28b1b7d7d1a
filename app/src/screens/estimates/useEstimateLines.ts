// The item lines of an estimate form and its item dialog, shared by the generate and edit screens:
// the Final Price kept up as the member types, lines added, changed in place and deleted.
// State and operation names (`update_Item`, `item_index`, `isSelectEstimateItem`, `selectedEstItems`,
// `select_ItemImage`) are the programme's established names, kept letter for letter.
import { useRef, useState } from 'react';
import { useScreenRequest } from '@/backend';
import {
  emptyItem,
  missingItemFields,
  update_ItemValue,
  type EstimateItem,
  type RequiredItemField,
} from '@/lib/estimate';
import { pickImage } from '@/platform/pick-image';
import { t } from '@/i18n';
import { alertTitle, plainAlert } from '@/ui';

export function useEstimateLines(initialLines: EstimateItem[] = []) {
  const [selectedEstItems, setSelectedEstItems] = useState<EstimateItem[]>(initialLines);
  const [isSelectEstimateItem, setIsSelectEstimateItem] = useState(false);
  const [isFromEdit, setIsFromEdit] = useState(false);
  const [item_index, setItemIndex] = useState(-1);
  // the dialog's fields as last stored, so the Final Price reads the field as just typed
  const dialog = useRef<EstimateItem>(emptyItem);
  const [item, setItem] = useState<EstimateItem>(emptyItem);
  // the fields a refused "Add Item" found empty, marked until each is filled
  const [missing, setMissing] = useState<readonly RequiredItemField[]>([]);
  // the lines as the form opened with them: any add, change or delete makes a new list
  const [startLines] = useState(selectedEstItems);
  const { whileShown } = useScreenRequest();

  const store = (next: EstimateItem) => {
    dialog.current = next;
    setItem(next);
    setMissing((marked) => marked.filter((field) => next[field] === ''));
  };

  /** The line in the dialog, or null after the titled alert when a required field is empty. */
  const completeLine = (): EstimateItem | null => {
    const line = dialog.current;
    const lacking = missingItemFields(line);
    if (lacking.length === 0) return line;
    setMissing(lacking);
    alertTitle(t('estimate.fillAll'));
    return null;
  };

  const storeWithFinalPrice = (next: EstimateItem) => {
    const price = update_ItemValue(next.item_quantity, next.item_price, next.item_discount);
    store({ ...next, item_value: price.item_value, item_discount: price.item_discount });
    if (price.refusal) plainAlert(price.refusal);
  };

  const updateField = (field: keyof EstimateItem) => (typedText: string) =>
    store({ ...dialog.current, [field]: typedText });
  const updateAmount = (field: 'item_quantity' | 'item_price' | 'item_discount') => (typedText: string) =>
    storeWithFinalPrice({ ...dialog.current, [field]: typedText });

  const select_ItemImage = async () => {
    const picked = await pickImage();
    if (picked) whileShown(() => store({ ...dialog.current, item_image: picked.uri }))();
  };

  const resetAddItem = () => {
    setIsSelectEstimateItem(false);
    setItemIndex(-1);
    store(emptyItem);
    setMissing([]);
  };

  /** "Add Item" above the lines: the dialog empty, in add mode. */
  const openAddItem = () => {
    setIsFromEdit(false);
    setItemIndex(-1);
    store(emptyItem);
    setMissing([]);
    setIsSelectEstimateItem(true);
  };

  /** "Edit" on a line: the dialog with that line's fields, in change mode. */
  const showItemPopup = (line: EstimateItem, position: number) => {
    setItemIndex(position);
    setIsFromEdit(true);
    store({ ...line });
    setMissing([]);
    setIsSelectEstimateItem(true);
  };

  const addItem = () => {
    const line = completeLine();
    if (!line) return;
    setSelectedEstItems((lines) => [...lines, { ...line }]);
    resetAddItem();
  };

  const update_Item = () => {
    const line = completeLine();
    if (!line) return;
    if (item_index >= 0)
      setSelectedEstItems((lines) => lines.map((old, i) => (i === item_index ? { ...line } : old)));
    resetAddItem();
  };

  const deleteItem = (index: number) =>
    setSelectedEstItems((lines) => lines.filter((_line, i) => i !== index));

  return {
    selectedEstItems,
    setSelectedEstItems,
    isSelectEstimateItem,
    isFromEdit,
    item,
    missing,
    /** True once a line was added, changed or deleted since the form opened. */
    linesEdited: selectedEstItems !== startLines,
    update_ItemName: updateField('item_name'),
    update_ItemDesc: updateField('item_description'),
    update_ItemQuantity: updateAmount('item_quantity'),
    update_ItemPrice: updateAmount('item_price'),
    update_ItemDiscount: updateAmount('item_discount'),
    select_ItemImage,
    openAddItem,
    showItemPopup,
    addItem,
    update_Item,
    resetAddItem,
    deleteItem,
  };
}

export type EstimateLines = ReturnType<typeof useEstimateLines>;
