import { useApp } from '../../shell/useApp';
import { CustomerGroupList } from './CustomerGroupList';
import { GroupsToolbar } from './GroupsToolbar';
import { InternalBotList } from './InternalBotList';

/** The "客户群" view: external customer groups and the robots of internal groups. */
export function GroupsScreen() {
  const groupView = useApp((state) => state.groupView);
  return (
    <section>
      <GroupsToolbar />
      {groupView === 'external' ? <CustomerGroupList /> : <InternalBotList />}
    </section>
  );
}
