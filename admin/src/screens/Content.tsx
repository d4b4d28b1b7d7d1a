import { Button as MuiButton, Stack } from '@mui/material';
import { useRef } from 'react';
import {
  Create,
  Datagrid,
  Edit,
  ImageField,
  List,
  SimpleForm,
  TextField,
  TextInput,
  useNotify,
  useResourceDefinition,
} from 'react-admin';
import { useController } from 'react-hook-form';
import { api, ApiError } from '../api.ts';
import type { TableOptions } from '../resources.ts';

/** The content table of the resource shown, as the server describes it. */
function useContentTable(): { columns: string[]; pictures: string[] } {
  const options = useResourceDefinition().options as TableOptions | undefined;
  return options?.kind === 'content' ? options.table : { columns: [], pictures: [] };
}

/** A picture column: a link, filled by uploading through the server's picture checks. */
function PictureInput({ source }: { source: string }) {
  const { field } = useController({ name: source });
  const notify = useNotify();
  const file = useRef<HTMLInputElement>(null);
  const upload = async (chosen: File) => {
    const form = new FormData();
    form.append('picture', chosen, chosen.name);
    try {
      const reply = await api<{ data: { link: string } }>('POST', '/pictures', form);
      field.onChange(reply.data.link);
    } catch (error) {
      notify(error instanceof ApiError ? error.message : String(error), { type: 'error' });
    }
  };
  return (
    <Stack direction="row" spacing={2} alignItems="center">
      <TextInput source={source} sx={{ minWidth: 360 }} />
      <input
        ref={file}
        type="file"
        accept="image/jpeg,image/png"
        hidden
        onChange={(e) => e.target.files?.[0] && void upload(e.target.files[0])}
      />
      <MuiButton variant="outlined" onClick={() => file.current?.click()}>
        Upload picture
      </MuiButton>
      {field.value ? <img src={field.value} alt="" style={{ maxHeight: 60 }} /> : null}
    </Stack>
  );
}

function ContentForm() {
  const { columns, pictures } = useContentTable();
  return (
    <SimpleForm>
      {columns.map((column) =>
        pictures.includes(column) ? (
          <PictureInput key={column} source={column} />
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

export function ContentList() {
  const { columns, pictures } = useContentTable();
  return (
    <List sort={{ field: 'id', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" />
        {columns
          .slice(0, 5)
          .map((column) =>
            pictures.includes(column) ? (
              <ImageField key={column} source={column} sx={{ '& img': { maxHeight: 40 } }} />
            ) : (
              <TextField key={column} source={column} />
            ),
          )}
      </Datagrid>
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
