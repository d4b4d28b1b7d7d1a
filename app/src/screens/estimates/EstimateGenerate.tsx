/*
 * Sets up the shared estimate form for creating: its page title, button text and the path it
 * submits to.
 */
import type { StackScreen } from '@/app/types';
import { EstimateForm } from './EstimateForm';

export default function EstimateGenerate({ navigation }: StackScreen<'Screen_EstimateGenerate'>) {
  return (
    <EstimateForm
      navigation={navigation}
      pageTitle="Generate Estimate"
      submitTitle="Generate"
      target={{ path: '/coreapi/createestimate' }}
    />
  );
}
