// What the feedback, enquiry and contact forms share: the member's fields and the subject, the
// photograph picked for the form, the subject drop-down's open state and block height, the one
// check and the emptying after a send.
import { useState } from 'react';
import { useScreenRequest } from '@/backend';
import { pickImage } from '@/platform/pick-image';
import type { UserRecord } from '@/store';
import { t } from '@/i18n';
import { alertTitle } from '@/ui';
import { DROP_CLOSED_HEIGHT, anyEmpty, dropHeightFor, type Choice } from './helpForms';

/** `noPicture`: the photograph's value before one is picked; `rowHeight`: a drop-down row's height. */
export function useHelpForm<NoPicture extends string | null>(noPicture: NoPicture, rowHeight: number) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [mobileNumber, setMobileNumber] = useState('');
  const [comment, setComment] = useState('');
  const [subject, setSubject] = useState('');
  const [uploadImage, setUploadImage] = useState<string | NoPicture>(noPicture);
  const [dropHeight, setDropHeight] = useState(DROP_CLOSED_HEIGHT);
  const [dropOpen, setDropOpen] = useState(false);
  const { whileShown } = useScreenRequest();

  /** Opens or closes the drop-down of `choices` rows; the block grows so it pushes the fields below down. */
  const openDrop = (open: boolean, choices: number) => {
    setDropOpen(open);
    setDropHeight(dropHeightFor(open, choices, rowHeight));
  };

  const selectImage = async () => {
    const picked = await pickImage();
    if (picked) whileShown(setUploadImage)(picked.uri);
  };

  const resetFields = () => {
    setName('');
    setEmail('');
    setMobileNumber('');
    setComment('');
    setSubject('');
    setUploadImage(noPicture);
  };

  return {
    name,
    email,
    mobileNumber,
    comment,
    subject,
    uploadImage,
    setComment,
    resetFields,
    /**
     * The check before a send: one empty field refuses it with the alert, and without a member record
     * nothing is sent. Answers the member to send as, or null.
     */
    senderOf: (member: UserRecord | null): UserRecord | null => {
      if (anyEmpty(name, email, mobileNumber, subject, comment)) {
        alertTitle(t('help.fillAll'));
        return null;
      }
      return member;
    },
    /** The subject drop-down over `choices`, as HelpFormPage takes it. */
    subjectProps: (choices: Choice[]) => ({
      items: choices,
      value: subject,
      onChange: setSubject,
      open: dropOpen,
      onOpenChange: (open: boolean) => openDrop(open, choices.length),
      rowHeight,
      blockHeight: dropHeight,
    }),
    /** The shared form's values and handlers, as HelpFormPage takes them. */
    fieldProps: {
      name,
      email,
      mobileNumber,
      comment,
      updateName: setName,
      updateEmail: setEmail,
      updateMobile: setMobileNumber,
      updateComment: setComment,
      uploadImage,
      selectImage: () => void selectImage(),
    },
  };
}
