import { Button as MuiButton, Stack } from '@mui/material';
import { useRef, useState } from 'react';
import {
  Create,
  Datagrid,
  Edit,
  ImageField,
  List,
  maxValue,
  minValue,
  NumberInput,
  required,
  SelectField,
  SelectInput,
  SimpleForm,
  SimpleList,
  TextField,
  TextInput,
  useNotify,
  useResourceDefinition,
} from 'react-admin';
import { useController } from 'react-hook-form';
import { api, ApiError } from '../api.ts';
import type { Choice, ContentTable, TableOptions } from '../resources.ts';
import { useIsAdmin } from '../roles.ts';
import { useSmallScreen } from '../smallScreen.ts';

const noTable: Omit<ContentTable, 'name' | 'label'> = {
  columns: [],
  listed: [],
  pictures: [],
  documents: [],
  numbers: {},
  choices: {},
};

/** The content table of the resource shown, as the server describes it. */
function useContentTable(): Omit<ContentTable, 'name' | 'label'> {
  const options = useResourceDefinition().options as TableOptions | undefined;
  return options?.kind === 'content' ? options.table : noTable;
}

const choicesOf = (choices: Choice[]) => choices.map(({ value, label }) => ({ id: value, name: label }));

const wholeNumber = (value: unknown) =>
  value === null || value === undefined || Number.isInteger(value) ? undefined : 'A whole number';

/** What each kind of uploaded link is sent as, where, and what the browser offers to pick. */
const uploads = {
  picture: { part: 'picture', path: '/pictures', accept: 'image/jpeg,image/png', button: 'Upload picture' },
  document: { part: 'document', path: '/documents', accept: 'application/pdf', button: 'Upload PDF' },
} as const;

/** A picture or document column: a link, typed or filled by uploading through the server's checks. */
function UploadInput({ source, kind }: { source: string; kind: keyof typeof uploads }) {
  const { field } = useController({ name: source });
  const notify = useNotify();
  const file = useRef<HTMLInputElement>(null);
  const [uploading, setUploading] = useState(false);
  const sending = useRef(false);
  const { part, path, accept, button } = uploads[kind];
  // Saving while a file is on its way would keep the old link and still report the record updated.
  const notWhileUploading = () => (sending.current ? 'Wait until the upload has finished' : undefined);
  const upload = async (chosen: File) => {
    const form = new FormData();
    form.append(part, chosen, chosen.name);
    sending.current = true;
    setUploading(true);
    try {
      const reply = await api<{ data: { link: string } }>('POST', path, form);
      field.onChange(reply.data.link);
      notify(`${chosen.name} uploaded; save to keep it`, { type: 'success' });
    } catch (error) {
      notify(error instanceof ApiError ? error.message : String(error), { type: 'error' });
    } finally {
      sending.current = false;
      setUploading(false);
    }
  };
  return (
    <Stack direction={{ xs: 'column', md: 'row' }} spacing={2} alignItems={{ md: 'center' }}>
      <TextInput source={source} validate={notWhileUploading} sx={{ minWidth: { md: 360 } }} />
      <input
        ref={file}
        type="file"
        accept={accept}
        hidden
        onChange={(e) => {
          const chosen = e.target.files?.[0];
          // Cleared so choosing the same file again still uploads it.
          e.target.value = '';
          if (chosen) void upload(chosen);
        }}
      />
      <MuiButton
        variant="outlined"
        disabled={uploading}
        sx={{ whiteSpace: 'nowrap', flexShrink: 0 }}
        onClick={() => file.current?.click()}
      >
        {uploading ? 'Uploading…' : button}
      </MuiButton>
      {field.value && kind === 'picture' ? <img src={field.value} alt="" style={{ maxHeight: 60 }} /> : null}
      {field.value && kind === 'document' ? (
        <a href={field.value} target="_blank" rel="noreferrer" style={{ whiteSpace: 'nowrap' }}>
          Open PDF
        </a>
      ) : null}
    </Stack>
  );
}

/** Each column as what it holds: a choice from its set, a whole number in its range, a link to upload, or text. */
function ContentForm() {
  const { columns, pictures, documents, numbers, choices } = useContentTable();
  return (
    <SimpleForm>
      {columns.map((column) =>
        choices[column] ? (
          <SelectInput
            key={column}
            source={column}
            choices={choicesOf(choices[column])}
            defaultValue={choices[column][0]?.value}
            validate={required()}
          />
        ) : numbers[column] ? (
          <NumberInput
            key={column}
            source={column}
            step={1}
            min={numbers[column].min}
            max={numbers[column].max}
            validate={[required(), wholeNumber, minValue(numbers[column].min), maxValue(numbers[column].max)]}
          />
        ) : pictures.includes(column) ? (
          <UploadInput key={column} source={column} kind="picture" />
        ) : documents.includes(column) ? (
          <UploadInput key={column} source={column} kind="document" />
        ) : (
          <TextInput
            key={column}
            source={column}
            multiline={/description|answer|value|item/.test(column)}
            fullWidth
          />
        ),
      )}
    </SimpleForm>
  );
}

/** A listed column's value as the list shows it: a fixed set's label, or the value itself. */
const shown = (choices: Choice[] | undefined, value: unknown) =>
  String(choices?.find((choice) => choice.value === value)?.label ?? value ?? '');

export function ContentList() {
  const { listed, pictures, choices } = useContentTable();
  const small = useSmallScreen();
  // Staff may read content but not edit it: their rows open nothing.
  const rowClick = useIsAdmin() ? 'edit' : false;
  const [first, ...rest] = listed.filter((column) => !pictures.includes(column));
  const picture = listed.find((column) => pictures.includes(column));
  return (
    <List sort={{ field: 'id', order: 'ASC' }}>
      {small ? (
        <SimpleList
          rowClick={rowClick}
          primaryText={(r) => `#${r.id} ${first ? shown(choices[first], r[first]) : ''}`}
          secondaryText={(r) =>
            rest
              .filter((column) => r[column] !== '' && r[column] != null)
              .map((column) => shown(choices[column], r[column]))
              .join(' · ')
          }
          // react-admin draws a picture only from an absolute address; ours are kept as /media/… paths
          leftAvatar={
            picture
              ? (r) => (r[picture] ? new URL(String(r[picture]), window.location.origin).href : '')
              : undefined
          }
        />
      ) : (
        <Datagrid rowClick={rowClick} bulkActionButtons={false}>
          <TextField source="id" />
          {listed.map((column) =>
            pictures.includes(column) ? (
              <ImageField key={column} source={column} sx={{ '& img': { maxHeight: 40 } }} />
            ) : choices[column] ? (
              <SelectField key={column} source={column} choices={choicesOf(choices[column])} />
            ) : (
              <TextField key={column} source={column} />
            ),
          )}
        </Datagrid>
      )}
    </List>
  );
}

export const ContentEdit = () => (
  <Edit mutationMode="pessimistic">
    <ContentForm />
  </Edit>
);

export const ContentCreate = () => (
  <Create redirect="list">
    <ContentForm />
  </Create>
);
