// One bot of the chat list: avatar, name, latest time and latest reply (or signature).
import { memo, type ReactElement } from 'react';
import { AvatarImage } from '../../../common/views/FileUtil';
import type { Avatar } from '../../../DataDB/models/Avatar';
import { translate } from '../../../Localize/translate';
import type { OpenRowTracker } from '../../../common/views/OpenRowTracker';
import { SwipeRow } from '../SwipeRow';
import { AVATAR_RADIUS, RobotCellBody, robotCellStyles } from './RobotCellBody';

export { AVATAR_RADIUS };

export interface RobotCellProps {
  botId: string;
  name: string;
  avatar: Avatar | null;
  recentChatTime: number;
  /** The latest reply, or the signature when there is none yet; empty: no subtitle. */
  subtitle: string;
  tracker: OpenRowTracker;
  onOpen: (botId: string) => void;
  onRemove: (botId: string) => void;
}

export const RobotCell = memo(function RobotCell(props: RobotCellProps): ReactElement {
  const { botId, name, avatar, recentChatTime, subtitle, tracker, onOpen, onRemove } = props;
  return (
    <SwipeRow
      tracker={tracker}
      style={robotCellStyles.card}
      accessibilityLabel={name}
      deleteLabel={translate('Delete')}
      onPress={() => onOpen(botId)}
      onDelete={() => onRemove(botId)}
    >
      <RobotCellBody
        avatar={<AvatarImage avatar={avatar} size={AVATAR_RADIUS * 2} />}
        name={name}
        recentChatTime={recentChatTime}
        subtitle={subtitle}
      />
    </SwipeRow>
  );
});
